import { canCheckDictation, dictationLimit, keptDictation } from './dictationCheck';

describe('canCheckDictation', () => {
  it.each([
    [
      'before any complete listen',
      { listenCount: 0, unlocked: false, checkedAtCount: null },
      false,
    ],
    [
      'after the first complete listen',
      { listenCount: 1, unlocked: false, checkedAtCount: null },
      true,
    ],
    [
      'a second check on the same listen',
      { listenCount: 1, unlocked: false, checkedAtCount: 1 },
      false,
    ],
    ['after one more listen', { listenCount: 2, unlocked: false, checkedAtCount: 1 }, true],
    [
      'a new count that started below the last check',
      { listenCount: 1, unlocked: false, checkedAtCount: 3 },
      true,
    ],
    ['once unlocked, again and again', { listenCount: 5, unlocked: true, checkedAtCount: 5 }, true],
  ])('%s', (_case, state, allowed) => {
    expect(canCheckDictation(state)).toBe(allowed);
  });
});

describe('keptDictation', () => {
  const sentence = 'The train leaves at seven.'; // 26 characters
  const paste = 'word '.repeat(400); // 2,000 characters

  it('cuts a long paste to three times the sentence once the text is unlocked', () => {
    expect(keptDictation(paste, sentence, true)).toEqual({ text: paste.slice(0, 78), cutAt: 78 });
  });

  it('rounds the cut up while the text is hidden, so it does not tell the exact length', () => {
    expect(dictationLimit(sentence, false)).toBe(100);
    expect(dictationLimit(`${sentence}!`, false)).toBe(100);
  });

  it('keeps a dictation within the limit as typed', () => {
    expect(keptDictation('the train ', sentence, false)).toEqual({
      text: 'the train ',
      cutAt: null,
    });
  });
});
