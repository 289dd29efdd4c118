import { reviewDueLabel } from './reviewDueLabel';

describe('reviewDueLabel', () => {
  // Local times, so the table reads the same in every time zone.
  const now = new Date(2026, 11, 23, 20, 15);
  it.each([
    ['an hour ago', new Date(2026, 11, 23, 19, 15), '现在'],
    ['this very minute', now, '现在'],
    ['later today', new Date(2026, 11, 23, 23, 5), '今天 23:05'],
    ['tomorrow morning', new Date(2026, 11, 24, 9, 30), '明天 9:30'],
    ['in three days', new Date(2026, 11, 26, 8, 0), '12月26日'],
    ['next year', new Date(2027, 0, 27, 8, 0), '1月27日'],
  ])('%s', (_label, due, expected) => {
    expect(reviewDueLabel(due.toISOString(), now)).toBe(expected);
  });

  it('gives nothing for a time it cannot read', () => {
    expect(reviewDueLabel('soon', now)).toBe('');
  });
});
