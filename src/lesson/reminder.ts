/**
 * "复习提醒": when the phone reminds the learner of a review and what it says. The phone asks
 * the backend, for each moment it could remind at, how many items a review started then would
 * take (the daily limit and a pause included), and reminds at every moment that has some.
 */

/** A time of day on the phone's clock. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface ReminderSetting {
  enabled: boolean;
  time: ReminderTime;
}

export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 20, minute: 0 };
export const DEFAULT_REMINDER_SETTING: ReminderSetting = {
  enabled: false,
  time: DEFAULT_REMINDER_TIME,
};

/**
 * Minutes one review sentence takes, for the reminder's estimate: a few complete listens of a
 * sentence of 5–10 s, a typed or dictated retell and reading the judgement come to about 2.
 */
export const REMINDER_MINUTES_PER_ITEM = 2;

/** The days ahead the reminders cover, today included; the app plans them anew at each start. */
export const REMINDER_DAYS_AHEAD = 14;

/** The most moments one forecast may ask (the backend takes 1 to 31). */
export const REMINDER_MOMENTS_MAX = 31;

/** The reminder's own texts. */
export const REMINDER_TITLE = '复习提醒';

export function reminderBody(count: number): string {
  return `今天有 ${count} 句待复习，大约 ${count * REMINDER_MINUTES_PER_ITEM} 分钟`;
}

/** "20:00". */
export function reminderTimeLabel(time: ReminderTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

function isWhole(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** A setting as the device stored it; anything unreadable is the default (off, 20:00). */
export function toReminderSetting(stored: unknown): ReminderSetting {
  if (typeof stored !== 'object' || stored === null) return DEFAULT_REMINDER_SETTING;
  const { enabled, time } = stored as { enabled?: unknown; time?: unknown };
  const { hour, minute } = (typeof time === 'object' && time !== null ? time : {}) as {
    hour?: unknown;
    minute?: unknown;
  };
  return {
    enabled: enabled === true,
    time: isWhole(hour, 23) && isWhole(minute, 59) ? { hour, minute } : DEFAULT_REMINDER_TIME,
  };
}

/** The reminder time on the day `days` after `from`'s, on the phone's clock. */
function atTime(from: Date, days: number, time: ReminderTime): Date {
  return new Date(
    from.getFullYear(),
    from.getMonth(),
    from.getDate() + days,
    time.hour,
    time.minute,
  );
}

/** The first reminder moment at or after `at`. */
function firstMomentFrom(at: Date, time: ReminderTime): Date {
  const sameDay = atTime(at, 0, time);
  return sameDay >= at ? sameDay : atTime(at, 1, time);
}

/** What the queue tells of later days. */
export interface ReminderQueueHints {
  /** The soonest due time of any item waiting; null when none waits. */
  nextDueAt: string | null;
  /** While reviews are paused, when they resume. */
  pausedUntil: string | null;
}

/**
 * The moments to ask the forecast for, in order: the reminder time of each of the next days
 * still ahead of `now`, and past those days the first moments after the soonest due item and
 * after the pause, so a learner away for longer is still reminded when reviews come back.
 */
export function reminderMoments(now: Date, time: ReminderTime, hints: ReminderQueueHints): Date[] {
  const moments: Date[] = [];
  for (let day = 0; day <= REMINDER_DAYS_AHEAD; day++) {
    const at = atTime(now, day, time);
    if (at > now && moments.length < REMINDER_DAYS_AHEAD) moments.push(at);
  }
  const last = moments[moments.length - 1]!;
  const due = hints.nextDueAt ? new Date(hints.nextDueAt) : null;
  const resumes = hints.pausedUntil ? new Date(hints.pausedUntil) : null;
  const later = [due, due && resumes && resumes > due ? resumes : null]
    .filter((at): at is Date => at !== null && !Number.isNaN(at.getTime()))
    .map((at) => firstMomentFrom(at, time))
    .filter((at) => at > last);
  for (const at of later) {
    if (!moments.some((moment) => moment.getTime() === at.getTime())) moments.push(at);
  }
  return moments.sort((a, b) => a.getTime() - b.getTime()).slice(0, REMINDER_MOMENTS_MAX);
}

export interface ForecastMoment {
  at: string;
  dueCount: number;
}

export interface PlannedReminder {
  at: Date;
  count: number;
  title: string;
  body: string;
}

/**
 * The reminders to schedule: one at each moment still ahead whose review would take a sentence
 * or more; none for a day with nothing due or a paused day (the forecast counts those 0).
 */
export function plannedReminders(
  forecast: readonly ForecastMoment[],
  now: Date,
): PlannedReminder[] {
  return forecast
    .map((moment) => ({ at: new Date(moment.at), count: moment.dueCount }))
    .filter(({ at, count }) => count > 0 && at > now)
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map(({ at, count }) => ({ at, count, title: REMINDER_TITLE, body: reminderBody(count) }));
}
