import {
  applyFinalAttempt,
  calculateEchoraScore,
  continueAfterAttempt,
  createInitialSentenceProgress,
  recordCompletedPlayback,
  recordInterruptedPlayback,
  type SentenceProgress,
  type SentenceProgressStatus,
} from './progress';

const NOW = '2025-03-01T08:00:00.000Z';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW) });
});

afterEach(() => {
  jest.useRealTimers();
});

function playedTimes(count: number, start = createInitialSentenceProgress('s1')) {
  let progress = start;
  for (let i = 0; i < count; i += 1) progress = recordCompletedPlayback(progress);
  return progress;
}

const withStatus = (status: SentenceProgressStatus, extra: Partial<SentenceProgress> = {}) => ({
  ...createInitialSentenceProgress('s1'),
  status,
  ...extra,
});

describe('sentence progress transitions', () => {
  it('starts listening with nothing heard, locked and undecided', () => {
    expect(createInitialSentenceProgress('s1')).toEqual({
      sentenceId: 's1',
      status: 'listening',
      listenCount: 0,
      transcriptUnlocked: false,
      finalAttemptId: null,
      finalAttempt: null,
      completedAt: null,
    });
  });

  it.each([
    [1, 'answering', false],
    [4, 'answering', false],
    [5, 'answering', true],
    [6, 'answering', true],
  ])('after %i complete playbacks: %s, unlocked %p', (count, status, unlocked) => {
    const progress = playedTimes(count);
    expect(progress).toMatchObject({ listenCount: count, status, transcriptUnlocked: unlocked });
  });

  it.each<SentenceProgressStatus>(['understood', 'continued', 'answering'])(
    'hearing a %s sentence again only counts the listen',
    (status) => {
      expect(recordCompletedPlayback(withStatus(status, { listenCount: 2 }))).toMatchObject({
        status,
        listenCount: 3,
      });
    },
  );

  it('leaves the record exactly as it was on interrupted playbacks', () => {
    const before = playedTimes(2);
    let after = before;
    for (let i = 0; i < 3; i += 1) after = recordInterruptedPlayback(after);
    expect(after).toEqual(before);
  });

  it('never mutates the record it is given', () => {
    const start = Object.freeze(createInitialSentenceProgress('s1'));
    expect(() => {
      recordCompletedPlayback(start);
      applyFinalAttempt(start, { id: 'a1', understood: true });
      continueAfterAttempt(start, 'a1');
    }).not.toThrow();
    expect(start).toEqual(createInitialSentenceProgress('s1'));
  });

  it('keeps the earlier completion time when a later attempt is not understood', () => {
    const understood = applyFinalAttempt(playedTimes(1), { id: 'a1', understood: true });
    expect(understood).toMatchObject({
      status: 'understood',
      finalAttemptId: 'a1',
      completedAt: NOW,
    });

    jest.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
    const missed = applyFinalAttempt(understood, { id: 'a2', understood: false });
    expect(missed).toMatchObject({ status: 'answering', finalAttemptId: 'a2', completedAt: NOW });
  });

  it('restamps a continued sentence that is later understood', () => {
    const continued = continueAfterAttempt(playedTimes(1), 'a1', '2025-01-01T00:00:00.000Z');
    expect(applyFinalAttempt(continued, { id: 'a2', understood: true })).toMatchObject({
      status: 'understood',
      completedAt: NOW,
    });
  });

  it('accepts an attempt on a sentence still listening', () => {
    expect(
      applyFinalAttempt(createInitialSentenceProgress('s1'), { id: 'a1', understood: false }),
    ).toMatchObject({ status: 'answering', listenCount: 0 });
  });

  it.each<[SentenceProgressStatus, string | undefined, string]>([
    ['answering', undefined, NOW],
    ['understood', '2024-12-31T23:59:59.999Z', '2024-12-31T23:59:59.999Z'],
    ['listening', undefined, NOW],
  ])('continues from %s with time %p', (status, given, stamped) => {
    expect(continueAfterAttempt(withStatus(status), 'a9', given)).toMatchObject({
      status: 'continued',
      finalAttemptId: 'a9',
      completedAt: stamped,
    });
  });
});

describe('calculateEchoraScore', () => {
  const records = (statuses: string) =>
    [...statuses].map((code) => ({
      status: ({ u: 'understood', c: 'continued', a: 'answering', l: 'listening' } as const)[
        code as 'u' | 'c' | 'a' | 'l'
      ],
    }));

  it.each([
    ['empty list', '', 0],
    ['all understood', 'uuu', 100],
    ['one understood, one continued', 'uc', 50],
    ['none understood', 'cal', 0],
    ['1 of 8, a half rounded up', 'uccccccc', 13],
    ['3 of 8', 'uuuccccc', 38],
    ['5 of 8', 'uuuuuccc', 63],
    ['7 of 8', 'uuuuuuuc', 88],
    ['1 of 3', 'uca', 33],
    ['2 of 3', 'uua', 67],
  ])('%s', (_name, statuses, score) => {
    expect(calculateEchoraScore(records(statuses))).toBe(score);
  });
});
