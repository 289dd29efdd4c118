import {
  plannedReminders,
  REMINDER_DAYS_AHEAD,
  reminderBody,
  reminderMoments,
  toReminderSetting,
} from './reminder';

// Times on the phone's clock: 26 December, 09:00.
const now = new Date(2026, 11, 26, 9, 0);
const day = (offset: number, hour = 20, minute = 0) =>
  new Date(2026, 11, 26 + offset, hour, minute);
const none = { nextDueAt: null, pausedUntil: null };

describe('the moments asked', () => {
  it.each([
    ['still ahead today', { hour: 20, minute: 0 }, day(0), day(13)],
    ['passed today', { hour: 7, minute: 30 }, day(1, 7, 30), day(14, 7, 30)],
    ['this very minute', { hour: 9, minute: 0 }, day(1, 9), day(14, 9)],
  ])('the time %s: the next 14 days at it', (_label, time, first, last) => {
    const moments = reminderMoments(now, time, none);
    expect(moments).toHaveLength(REMINDER_DAYS_AHEAD);
    expect([moments[0], moments.at(-1)]).toEqual([first, last]);
    // Each on its own day at the same time of the phone's clock.
    expect(new Set(moments.map((at) => at.toDateString())).size).toBe(REMINDER_DAYS_AHEAD);
    expect(
      moments.every((at) => at.getHours() === time.hour && at.getMinutes() === time.minute),
    ).toBe(true);
  });

  it.each([
    ['nothing waits', none, []],
    [
      'the soonest item is due inside the days covered',
      { nextDueAt: day(3, 8).toISOString(), pausedUntil: null },
      [],
    ],
    [
      'the soonest item is due after them',
      { nextDueAt: day(30, 8).toISOString(), pausedUntil: null },
      [day(30)],
    ],
    [
      'due at 21:00 that day: the next evening',
      { nextDueAt: day(30, 21).toISOString(), pausedUntil: null },
      [day(31)],
    ],
    [
      'due in a long pause: the day it is due and the day reviews resume',
      { nextDueAt: day(20, 8).toISOString(), pausedUntil: day(25, 12).toISOString() },
      [day(20), day(25)],
    ],
    ['an unreadable due time', { nextDueAt: 'soon', pausedUntil: null }, []],
  ])('beyond them, when %s', (_label, hints, later) => {
    expect(reminderMoments(now, { hour: 20, minute: 0 }, hints).slice(REMINDER_DAYS_AHEAD)).toEqual(
      later,
    );
  });
});

describe('the reminders planned', () => {
  it('reminds at every moment whose review takes a sentence, soonest first, with its count', () => {
    const forecast = [
      { at: day(2).toISOString(), dueCount: 20 },
      { at: day(0).toISOString(), dueCount: 0 },
      { at: day(1).toISOString(), dueCount: 3 },
    ];
    expect(plannedReminders(forecast, now)).toEqual([
      { at: day(1), count: 3, title: '复习提醒', body: '今天有 3 句待复习，大约 6 分钟' },
      { at: day(2), count: 20, title: '复习提醒', body: '今天有 20 句待复习，大约 40 分钟' },
    ]);
  });

  it.each([
    ['nothing is due (or the days are paused: the forecast counts them 0)', day(1), 0],
    ['the moment has passed while the forecast was read', day(0, 8, 59), 4],
  ])('none when %s', (_label, at, dueCount) => {
    expect(plannedReminders([{ at: at.toISOString(), dueCount }], now)).toEqual([]);
  });

  it('estimates 2 minutes a sentence', () => {
    expect(reminderBody(1)).toBe('今天有 1 句待复习，大约 2 分钟');
  });
});

it.each([
  [null, { enabled: false, time: { hour: 20, minute: 0 } }],
  [
    { enabled: true, time: { hour: 7, minute: 45 } },
    { enabled: true, time: { hour: 7, minute: 45 } },
  ],
  [
    { enabled: 'yes', time: { hour: 24, minute: 0 } },
    { enabled: false, time: { hour: 20, minute: 0 } },
  ],
  [
    { enabled: true, time: { hour: 6.5, minute: 0 } },
    { enabled: true, time: { hour: 20, minute: 0 } },
  ],
  [{ enabled: true }, { enabled: true, time: { hour: 20, minute: 0 } }],
])('reads the stored setting %j', (stored, expected) => {
  expect(toReminderSetting(stored)).toEqual(expected);
});
