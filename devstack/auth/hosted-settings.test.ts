import { durationSeconds, hostedAuthSettings, tomlNumbers, tomlValues } from './hosted-settings';

it('reads whole numbers by table and name, skipping comments and other values', () => {
  const numbers = tomlNumbers(
    [
      'port = 1 # top level',
      '[auth]',
      'site_url = "https://x"',
      'minimum_password_length = 8',
      '# minimum_password_length = 99',
      '[auth.rate_limit]',
      '  sign_in_sign_ups = 30  # per five minutes',
    ].join('\n'),
  );
  expect(Object.fromEntries(numbers)).toEqual({
    '.port': 1,
    'auth.minimum_password_length': 8,
    'auth.rate_limit.sign_in_sign_ups': 30,
  });
});

it("takes the project's own auth settings from supabase/config.toml", () => {
  expect(hostedAuthSettings()).toEqual({
    minPasswordLength: 8,
    refreshTokenReuseSeconds: 10,
    signInsPerFiveMinutes: 30,
    siteUrl: 'https://echora.app',
    redirectUrls: expect.arrayContaining([
      'http://localhost:8081/reset-password',
      'echora://reset-password',
    ]),
    securePasswordChange: true,
    doubleConfirmEmailChanges: true,
    emailMaxFrequencySeconds: 60,
    emailsPerHour: 30,
  });
});

it('reads texts, switches and lists of texts, and skips what it cannot read', () => {
  const values = tomlValues(
    [
      '[auth]',
      'site_url = "https://x"',
      'additional_redirect_urls = ["echora://a", "http://b/c"]',
      'nothing_yet = []',
      'mixed = ["a", 1]',
      '[auth.email]',
      'secure_password_change = true',
      'max_frequency = "1m0s"',
    ].join('\n'),
  );
  expect(Object.fromEntries(values)).toEqual({
    'auth.site_url': 'https://x',
    'auth.additional_redirect_urls': ['echora://a', 'http://b/c'],
    'auth.nothing_yet': [],
    'auth.email.secure_password_change': true,
    'auth.email.max_frequency': '1m0s',
  });
});

it.each([
  ['60s', 60],
  ['1m0s', 60],
  ['1h30m', 5400],
  ['1s', 1],
  ['500ms', 0.5],
  ['60', null],
  ['1 m', null],
  ['', null],
])('reads the duration %p as %p seconds', (text, seconds) => {
  expect(durationSeconds(text)).toBe(seconds);
});
