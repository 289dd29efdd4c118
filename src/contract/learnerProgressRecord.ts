/**
 * The learner's progress in one call: days in a row, sentences understood this week and in each
 * of the last 8 weeks, completed lessons and review items waiting. Anything missing reads as no
 * progress.
 */

import { isJsonObject } from '../lesson/jsonValue.ts';
import { exactlyTrue, optionalText, record, recordList, text, wholeCount } from './fields.ts';
import * as v from './schemaKit.ts';

export const progressWeekRecord = record(
  {
    /** The Monday the week starts on, as YYYY-MM-DD in the learner's time zone. */
    weekStart: text,
    understood: wholeCount,
    /** Days of the week, up to today, on which reviews were paused ("休息几天"). */
    pausedDays: wholeCount,
  },
  { missing: '' },
);

export const learnerProgressRecord = record(
  {
    /** False until the first complete listen or judged retell: nothing to show yet. */
    hasActivity: exactlyTrue,
    streakDays: wholeCount,
    weekUnderstood: wholeCount,
    completedLessons: wholeCount,
    reviewWaiting: wholeCount,
    /** Oldest first, this week last; a week without practice is there with 0. */
    weeks: recordList(progressWeekRecord),
    /**
     * Set while the figures are still counted in the zone the backend keeps (a zone changes at
     * most once a minute there): when asking again in the device's zone counts them in it.
     */
    zoneChangeAt: optionalText,
  },
  {
    missing: '',
    alsoSent: {
      time_zone: v.string(),
      today: v.string(),
      last_active_day: v.nullable(v.string()),
    },
  },
);

export type ProgressWeek = ReturnType<typeof progressWeekRecord.normalize>;
export type LearnerProgress = ReturnType<typeof learnerProgressRecord.normalize>;

/** The backend's reply read defensively; anything missing reads as no progress. */
export function normalizeLearnerProgress(value: unknown): LearnerProgress {
  return learnerProgressRecord.normalize(isJsonObject(value) ? value : {});
}
