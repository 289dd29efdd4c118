const DAY_MS = 24 * 60 * 60 * 1000;

function clock(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * When a review is due, in the device's time zone: "现在" once it is due, "今天 18:05" or
 * "明天 9:30" within two calendar days, else the date ("12月28日"). Empty for a time that
 * cannot be read.
 */
export function reviewDueLabel(dueAt: string, now: Date = new Date()): string {
  const due = new Date(dueAt);
  if (Number.isNaN(due.getTime())) return '';
  if (due.getTime() <= now.getTime()) return '现在';
  const days = Math.round((dayStart(due) - dayStart(now)) / DAY_MS);
  if (days === 0) return `今天 ${clock(due)}`;
  if (days === 1) return `明天 ${clock(due)}`;
  return `${due.getMonth() + 1}月${due.getDate()}日`;
}
