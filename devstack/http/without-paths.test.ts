import { withoutPaths } from './without-paths';

describe('withoutPaths', () => {
  it.each([
    [
      'could not open file "/srv/echora/.local/pglite/base/5/1259": No such file',
      'could not open file "…": No such file',
    ],
    ['could not read file "base/16384/2619" at block 3', 'could not read file "…" at block 3'],
    ['could not access file "$libdir/pgcrypto"', 'could not access file "…"'],
    ['loading file:///home/dev/repo/devstack/db/pglite.ts failed', 'loading … failed'],
    ['C:\\Users\\dev\\repo\\x.ts line 3', '… line 3'],
    ['lock file /tmp', 'lock file …'],
    ['division by zero', 'division by zero'],
    ['value 3.5 is out of range (0–1)', 'value 3.5 is out of range (0–1)'],
  ])('%s', (text, expected) => {
    expect(withoutPaths(text)).toBe(expected);
  });
});
