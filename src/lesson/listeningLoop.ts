import { isJsonObject } from './jsonValue';

/**
 * The rules of a listening loop: the sentence played several times in a row, with a pause
 * between plays, optionally climbing from the slowest rate to the learner's own.
 */

export const ECHORA_LOOP_PLAYS = { min: 1, max: 5, default: 3 } as const;
export const ECHORA_LOOP_GAP_SECONDS = { min: 0, max: 5, default: 1 } as const;
/** Where a rising loop starts. */
export const ECHORA_LOOP_START_RATE = 0.75;

export interface ListeningLoopSettings {
  plays: number;
  gapSeconds: number;
  rising: boolean;
}

export const DEFAULT_LISTENING_LOOP: ListeningLoopSettings = {
  plays: ECHORA_LOOP_PLAYS.default,
  gapSeconds: ECHORA_LOOP_GAP_SECONDS.default,
  rising: false,
};

function wholeWithin(value: unknown, range: { min: number; max: number; default: number }) {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= range.min &&
    value <= range.max
    ? value
    : range.default;
}

/** Stored settings as the loop uses them; anything unreadable falls back to the default. */
export function toListeningLoopSettings(value: unknown): ListeningLoopSettings {
  if (!isJsonObject(value)) return { ...DEFAULT_LISTENING_LOOP };
  return {
    plays: wholeWithin(value.plays, ECHORA_LOOP_PLAYS),
    gapSeconds: wholeWithin(value.gapSeconds, ECHORA_LOOP_GAP_SECONDS),
    rising: value.rising === true,
  };
}

/**
 * The rate of each play: the learner's rate every time, or, rising, evenly from 0.75 up to it
 * (the learner's rate every time when it is not above 0.75, and for a single play).
 */
export function loopRates(plays: number, rate: number, rising: boolean): number[] {
  const count = wholeWithin(plays, ECHORA_LOOP_PLAYS);
  if (!rising || count === 1 || rate <= ECHORA_LOOP_START_RATE) return new Array(count).fill(rate);
  const step = (rate - ECHORA_LOOP_START_RATE) / (count - 1);
  return Array.from({ length: count }, (_, k) =>
    k === count - 1 ? rate : Math.round((ECHORA_LOOP_START_RATE + step * k) * 1000) / 1000,
  );
}
