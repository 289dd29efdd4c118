const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago something on the device was kept: "刚刚" within a minute (a device clock a
 * little behind included), then minutes, hours and days. Empty for a time that cannot be read.
 */
export function savedAgoLabel(savedAt: string | null, now: Date = new Date()): string {
  if (savedAt === null) return '';
  const at = Date.parse(savedAt);
  if (Number.isNaN(at)) return '';
  const ago = now.getTime() - at;
  if (ago < MINUTE_MS) return '刚刚';
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)} 分钟前`;
  if (ago < DAY_MS) return `${Math.floor(ago / HOUR_MS)} 小时前`;
  return `${Math.floor(ago / DAY_MS)} 天前`;
}
