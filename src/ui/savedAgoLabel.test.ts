import { savedAgoLabel } from './savedAgoLabel';

describe('savedAgoLabel', () => {
  const now = new Date('2026-12-26T10:00:00.000Z');
  const earlier = (ms: number) => new Date(now.getTime() - ms).toISOString();
  it.each([
    ['a few seconds', earlier(20_000), '刚刚'],
    ['a clock running ahead of the device', earlier(-90_000), '刚刚'],
    ['59 minutes', earlier(59 * 60_000 + 59_000), '59 分钟前'],
    ['an hour', earlier(60 * 60_000), '1 小时前'],
    ['a day and a half', earlier(36 * 60 * 60_000), '1 天前'],
    ['no time kept', null, ''],
    ['a time it cannot read', 'yesterday', ''],
  ])('%s', (_label, savedAt, expected) => {
    expect(savedAgoLabel(savedAt, now)).toBe(expected);
  });
});
