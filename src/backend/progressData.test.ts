import { normalizeLearnerProgress } from './progressData';

describe('normalizeLearnerProgress', () => {
  it('reads the backend reply', () => {
    expect(
      normalizeLearnerProgress({
        has_activity: true,
        streak_days: 4,
        week_understood: 7,
        completed_lessons: 2,
        review_waiting: 3,
        weeks: [
          { week_start: '2026-12-14', understood: 5, paused_days: 3 },
          { week_start: '2026-12-21', understood: 7 },
        ],
        zone_change_at: '2026-12-23T17:01:00+00:00',
      }),
    ).toEqual({
      hasActivity: true,
      streakDays: 4,
      weekUnderstood: 7,
      completedLessons: 2,
      reviewWaiting: 3,
      weeks: [
        { weekStart: '2026-12-14', understood: 5, pausedDays: 3 },
        { weekStart: '2026-12-21', understood: 7, pausedDays: 0 },
      ],
      zoneChangeAt: '2026-12-23T17:01:00+00:00',
    });
  });

  it.each([
    ['no reply', null],
    ['a list', []],
    ['wrong kinds', { has_activity: 'yes', streak_days: '4', week_understood: -1, weeks: {} }],
  ])('reads %s as no progress', (_name, reply) => {
    expect(normalizeLearnerProgress(reply)).toEqual({
      hasActivity: false,
      streakDays: 0,
      weekUnderstood: 0,
      completedLessons: 0,
      reviewWaiting: 0,
      weeks: [],
      zoneChangeAt: null,
    });
  });

  it('keeps a week without practice as a week of 0', () => {
    expect(
      normalizeLearnerProgress({ weeks: [{ week_start: '2026-12-14' }, 'week'] }).weeks,
    ).toEqual([{ weekStart: '2026-12-14', understood: 0, pausedDays: 0 }]);
  });
});
