import { hostedAuthSettings, tomlNumbers } from './hosted-settings';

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
  });
});
