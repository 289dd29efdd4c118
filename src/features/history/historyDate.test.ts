import { formatHistoryDate } from './historyDate';

describe('formatHistoryDate', () => {
  it.each([
    // The UTC day is still the 8th, but in Shanghai it is already the 9th.
    ['Asia/Shanghai', '2024-03-08T18:30:00.000Z', '2024/3/9'],
    ['America/New_York', '2024-03-08T18:30:00.000Z', '2024/3/8'],
    ['America/New_York', '2024-01-01T02:00:00.000Z', '2023/12/31'],
    ['Asia/Shanghai', '2025-11-20T08:00:00+00:00', '2025/11/20'],
  ])('in %s writes %s as %s', (zone, timestamp, expected) => {
    expect(formatHistoryDate(timestamp, zone)).toBe(expected);
  });

  it('uses the device time zone when none is given', () => {
    const date = new Date('2024-03-08T18:30:00.000Z');
    expect(formatHistoryDate(date.toISOString())).toBe(
      `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`,
    );
  });

  it.each(['', '   ', 'not a date', '2024-13-45T00:00:00Z'])(
    'gives an empty date for %j',
    (timestamp) => {
      expect(formatHistoryDate(timestamp)).toBe('');
    },
  );
});
