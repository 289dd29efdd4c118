/**
 * The learner's progress in one call: days in a row, sentences understood this week and in each
 * of the last 8 weeks, completed lessons and review items waiting. Days and weeks are the
 * device's: the backend counts them in the IANA time zone sent with the call (ISO weeks, Monday
 * to Monday there).
 */
import { isJsonObject } from '@/lesson';
import { callDataFunction } from './postgresFunctions';

export interface ProgressWeek {
  /** The Monday the week starts on, as YYYY-MM-DD in the learner's time zone. */
  weekStart: string;
  understood: number;
}

export interface LearnerProgress {
  /** False until the first complete listen or judged retell: nothing to show yet. */
  hasActivity: boolean;
  streakDays: number;
  weekUnderstood: number;
  completedLessons: number;
  reviewWaiting: number;
  /** Oldest first, this week last; a week without practice is there with 0. */
  weeks: ProgressWeek[];
  /**
   * Set while the figures are still counted in the zone the backend keeps (a zone changes at
   * most once a minute there): when asking again in the device's zone counts them in it.
   */
  zoneChangeAt: string | null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The backend's reply read defensively; anything missing reads as no progress. */
export function normalizeLearnerProgress(value: unknown): LearnerProgress {
  const row = isJsonObject(value) ? value : {};
  const weeks = Array.isArray(row.weeks) ? row.weeks : [];
  return {
    hasActivity: row.has_activity === true,
    streakDays: count(row.streak_days),
    weekUnderstood: count(row.week_understood),
    completedLessons: count(row.completed_lessons),
    reviewWaiting: count(row.review_waiting),
    weeks: weeks.filter(isJsonObject).map((week) => ({
      weekStart: typeof week.week_start === 'string' ? week.week_start : '',
      understood: count(week.understood),
    })),
    zoneChangeAt:
      typeof row.zone_change_at === 'string' && row.zone_change_at !== ''
        ? row.zone_change_at
        : null,
  };
}

/** The device's IANA time zone; UTC when the platform cannot tell. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

export async function getProgress(timeZone: string): Promise<LearnerProgress> {
  const data = await callDataFunction('get_echora_progress', { p_time_zone: timeZone });
  return normalizeLearnerProgress(data);
}
