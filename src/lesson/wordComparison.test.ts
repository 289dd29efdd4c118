import { causeLine, likelyCauses } from './listeningCauses';
import { type ComparisonSlotKind, compareWords, comparisonShape } from './wordComparison';
import { SPELLING_VARIANTS, wordKeys, writtenWords } from './wordForms';

/** The comparison as one line: heard words plain, [missed], ~misheard~>learner, +extra. */
function sketch(sentence: string, dictation: string): string {
  return compareWords(sentence, dictation)
    .slots.map((slot) => {
      const expected = slot.expected.join(' ');
      const heard = slot.heard.join(' ');
      const marks: Record<ComparisonSlotKind, string> = {
        heard: expected,
        missed: `[${expected}]`,
        misheard: `~${expected}~>${heard}`,
        extra: `+${heard}`,
      };
      return marks[slot.kind];
    })
    .join(' ');
}

describe('compareWords', () => {
  it.each([
    ['case and punctuation', 'Well, it works!', 'well it works', 'Well it works'],
    ['a contraction against its full form', "I don't know.", 'I do not know', "I don't know"],
    [
      'the full form against a contraction',
      'We are not late.',
      "We aren't late",
      'We are not late',
    ],
    ["'s after a pronoun is 'is'", "It's cold.", 'it is cold', "It's cold"],
    ["'s after a noun stays the possessive", "Tom's bike", 'Tom is bike', "~Tom's~>Tom +is bike"],
    ["won't, can't and cannot", "I won't and can't", 'I will not and cannot', "I won't and can't"],
    ['a numeral said in words', 'She has 7 cats.', 'she has seven cats', 'She has 7 cats'],
    ['a two-word number', 'Room 25 is free.', 'room twenty-five is free', 'Room 25 is free'],
    [
      'a large number with commas',
      'It cost 1,200 dollars.',
      'it cost one thousand two hundred dollars',
      'It cost 1,200 dollars',
    ],
    ['an ordinal', 'the 3rd floor', 'the third floor', 'the 3rd floor'],
    ['a time', 'at 7:30 today', 'at seven thirty today', 'at 7:30 today'],
    ['half a number', 'Room 25 is free.', 'room twenty is free', 'Room ~25~>twenty is free'],
    [
      'a hyphen against two words',
      'a well-known place',
      'a well known place',
      'a well-known place',
    ],
    ['two words against a hyphen', 'an ice cream', 'an ice-cream', 'an ice cream'],
    [
      'spelling variants',
      'My favourite colour is grey.',
      'my favorite color is gray',
      'My favourite colour is grey',
    ],
    ['-ise and -ize', 'They organised it.', 'they organized it', 'They organised it'],
    ['OK and okay', 'OK, fine.', 'okay fine', 'OK fine'],
    [
      'a repeated word heard once',
      'I really really like it.',
      'I really like it',
      'I really [really] like it',
    ],
    ['a word written twice', 'I like it.', 'I like like it', 'I like +like it'],
    ['an empty dictation', 'I like it.', '', '[I] [like] [it]'],
    [
      'a misheard word next to a missed one',
      'He went to the store.',
      'he want the store',
      'He ~went~>want [to] the store',
    ],
    ['an extra word at the end', 'Come here.', 'come here now', 'Come here +now'],
  ])('%s', (_case, sentence, dictation, expected) => {
    expect(sketch(sentence, dictation)).toBe(expected);
  });

  it('finds the one word missed in a 20-word sentence', () => {
    const sentence =
      'Every morning my neighbour walks her two small dogs along the river before she takes the early train to work.';
    expect(writtenWords(sentence)).toHaveLength(20);
    const comparison = compareWords(sentence, sentence.replace(' small', ''));
    expect(comparison).toMatchObject({ heardCount: 19, missedCount: 1, misheardCount: 0 });
    expect(comparison.slots.find((s) => s.kind === 'missed')?.expected).toEqual(['small']);
  });

  it('reads every listed spelling variant as its pair', () => {
    for (const [variant, canonical] of Object.entries(SPELLING_VARIANTS)) {
      expect(wordKeys(variant)).toEqual(wordKeys(canonical));
    }
  });

  it.each([
    ['colour', 'coloured', 'color', 'colored'],
    ['centre', 'centred', 'center', 'centered'],
    ['travelled', 'travelling', 'traveled', 'traveling'],
    ['analyse', 'realisation', 'analyze', 'realization'],
  ])('spelling rules: %s, %s', (a, b, c, d) => {
    expect([...wordKeys(a), ...wordKeys(b)]).toEqual([...wordKeys(c), ...wordKeys(d)]);
  });

  it.each([
    ['four', 'for'],
    ['prise', 'prize'],
    ['tour', 'tor'],
  ])('keeps apart words the rules must not merge: %s, %s', (a, b) => {
    expect(wordKeys(a)).not.toEqual(wordKeys(b));
  });

  it('leaves the sentence out of the shape', () => {
    const sentence = 'Quietly the enormous elephant crossed the bridge.';
    const shape = comparisonShape(compareWords(sentence, 'the elephant crost the bridge now'));
    expect(shape.map((s) => s.kind)).toEqual([
      'missed',
      'heard',
      'missed',
      'heard',
      'misheard',
      'heard',
      'heard',
      'extra',
    ]);
    const shown = JSON.stringify(shape);
    for (const hidden of ['Quietly', 'enormous', 'crossed']) expect(shown).not.toContain(hidden);
  });
});

describe('likely causes', () => {
  it.each([
    ['a missed weak form', 'I want to go home.', 'I want go home', ['weak_form']],
    ['a word run into the one before', 'Please turn it off.', 'please turn off', ['linked_pair']],
    ['two words heard as one', 'Pick it up now.', 'picket up now', ['linked_pair']],
    ['a lost final consonant', 'I want coffee.', 'I wan coffee', ['final_consonant']],
    ['a lost -ed', 'She asked me.', 'she ask me', ['final_consonant']],
    ['a weak form run into a consonant', 'Most of all', 'most all', ['weak_form', 'linked_pair']],
    ['a different word altogether', 'I want coffee.', 'I want tea', []],
    ['nothing missed', 'I want coffee.', 'I want coffee', []],
  ])('%s', (_case, sentence, dictation, rules) => {
    expect(likelyCauses(compareWords(sentence, dictation)).map((c) => c.rule)).toEqual(rules);
  });

  it('names the words only once the text is unlocked', () => {
    const sentence = 'I asked them to wait.';
    const causes = likelyCauses(compareWords(sentence, 'I ask them wait'));
    expect(causes.map((c) => c.rule)).toEqual(['weak_form', 'final_consonant']);
    const hidden = causes.map((c) => causeLine(c, false)).join('');
    expect(hidden).not.toMatch(/asked|“to”/);
    expect(causes.map((c) => causeLine(c, true))).toEqual([
      '“to” 是弱读词：在句中读得又轻又快，容易听漏。',
      '“asked” 的词尾辅音读得很轻，容易听成 “ask”。',
    ]);
  });
});
