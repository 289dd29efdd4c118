import { loopRates, toListeningLoopSettings } from './listeningLoop';

it.each([
  [3, 0.92, true, [0.75, 0.835, 0.92]],
  [5, 1, true, [0.75, 0.813, 0.875, 0.938, 1]],
  [3, 0.75, true, [0.75, 0.75, 0.75]],
  [1, 1, true, [1]],
  [2, 0.92, false, [0.92, 0.92]],
  [9, 0.92, false, [0.92, 0.92, 0.92]],
])('%i plays towards %f, rising %s', (plays, rate, rising, expected) => {
  expect(loopRates(plays, rate, rising)).toEqual(expected);
});

it.each([
  [
    { plays: 5, gapSeconds: 0, rising: true },
    { plays: 5, gapSeconds: 0, rising: true },
  ],
  [
    { plays: 6, gapSeconds: -1, rising: 'yes' },
    { plays: 3, gapSeconds: 1, rising: false },
  ],
  [
    { plays: 2.5, gapSeconds: '2' },
    { plays: 3, gapSeconds: 1, rising: false },
  ],
  [null, { plays: 3, gapSeconds: 1, rising: false }],
])('reads stored settings %j', (stored, expected) => {
  expect(toListeningLoopSettings(stored)).toEqual(expected);
});
