import { recoveryLink } from './appLink';

describe('recoveryLink', () => {
  it.each([
    [
      'the web app on this machine',
      'http://localhost:8081/reset-password',
      'http://localhost:8081/reset-password?token_hash=tok&type=recovery',
    ],
    [
      'the Android scheme',
      'echora://reset-password',
      'echora://reset-password?token_hash=tok&type=recovery',
    ],
    [
      'an address that already has a query and a fragment',
      'http://127.0.0.1:9/reset-password?x=1#old',
      'http://127.0.0.1:9/reset-password?x=1&token_hash=tok&type=recovery',
    ],
    ['another host', 'https://elsewhere.example/reset-password', null],
    ['a look-alike host', 'http://localhost.elsewhere.example/reset-password', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['no return address', undefined, null],
    ['text that is no address', 'reset-password', null],
  ])('%s', (_case, redirectTo, link) => {
    expect(recoveryLink(redirectTo, 'tok')).toBe(link);
  });
});
