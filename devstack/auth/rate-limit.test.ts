import { RateLimiter, SignInLimiter } from './rate-limit';

it('lets each address spend its bucket, refilled evenly over five minutes', () => {
  let now = 0;
  const limiter = new RateLimiter(3, () => now);
  const take = (address: string) => limiter.take(address);
  expect([take('a'), take('a'), take('a'), take('a')]).toEqual([true, true, true, false]);
  expect(take('b')).toBe(true);
  now += 99_000; // not yet a whole request back
  expect(take('a')).toBe(false);
  now += 2_000;
  expect([take('a'), take('a')]).toEqual([true, false]);
  now += 60 * 60_000; // refills up to the limit, never beyond
  expect([take('a'), take('a'), take('a'), take('a')]).toEqual([true, true, true, false]);
});

it('never refuses when the limit is off', () => {
  const limiter = new RateLimiter(0);
  expect(Array.from({ length: 100 }, () => limiter.take('a')).every(Boolean)).toBe(true);
});

it('counts sign-ins per address and e-mail, with ten times as many for the address alone', () => {
  const limiter = new SignInLimiter(2, () => 0);
  const take = (address: string, email: string) => limiter.take(address, email);
  expect([take('a', 'x'), take('a', 'x'), take('a', 'x')]).toEqual([true, true, false]);
  // Another account behind the same address, and the same account from elsewhere, go on.
  expect([take('a', 'y'), take('b', 'x')]).toEqual([true, true]);
  const others = Array.from({ length: 17 }, (_, i) => take('a', `other-${i}`));
  expect(others.every(Boolean)).toBe(true);
  expect(take('a', 'one-more')).toBe(false);
});
