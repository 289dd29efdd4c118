import { untilZoneChange } from './progress';

const now = Date.parse('2026-12-23T17:00:30Z');

it.each([
  ['figures in the asked zone', null, false],
  ['the kept zone, changing in 30 s', '2026-12-23T17:01:00+00:00', 31_000],
  ['a change time already past', '2026-12-23T17:00:00+00:00', 1000],
  ['a time that is none', 'soon', false],
])('asks again for %s', (_label, zoneChangeAt, wait) => {
  expect(untilZoneChange(zoneChangeAt, now)).toBe(wait);
});
