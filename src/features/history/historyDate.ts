/**
 * The calendar date in the zh-CN short form, like 2024/3/9; empty when the text is no timestamp.
 * Without a time zone the device's own is used.
 */
export function formatHistoryDate(timestamp: string, timeZone?: string): string {
  const date = new Date(timestamp);
  if (timestamp.trim() === '' || Number.isNaN(date.getTime())) return '';
  // Made per call so that a change of the device's time zone is followed.
  return new Intl.DateTimeFormat('zh-CN', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone,
  }).format(date);
}
