/**
 * The learner's progress in one call: days in a row, sentences understood this week and in each
 * of the last 8 weeks, completed lessons and review items waiting. Days and weeks are the
 * device's: the backend counts them in the IANA time zone sent with the call (ISO weeks, Monday
 * to Monday there).
 */
import { type LearnerProgress, normalizeLearnerProgress, type ProgressWeek } from '@/contract';
import { callDataFunction } from './postgresFunctions';

export { type LearnerProgress, normalizeLearnerProgress, type ProgressWeek };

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
