import { recoveryLink } from './appLink';
import { isAllowedRedirect } from './redirects';

const SETTINGS = {
  siteUrl: 'https://echora.app',
  redirectUrls: [
    'http://localhost:8081/reset-password',
    'http://127.0.0.1:8081/reset-password',
    'echora://reset-password',
  ],
};
const SITE_LINK = 'https://echora.app/?token_hash=tok&type=recovery';

describe('recoveryLink', () => {
  it.each([
    [
      'the web app on this machine',
      'http://localhost:8081/reset-password',
      'http://localhost:8081/reset-password?token_hash=tok&type=recovery',
      true,
    ],
    [
      'the Android scheme',
      'echora://reset-password',
      'echora://reset-password?token_hash=tok&type=recovery',
      true,
    ],
    [
      'an allowed address with a fragment, which is dropped',
      'http://127.0.0.1:8081/reset-password#old',
      'http://127.0.0.1:8081/reset-password?token_hash=tok&type=recovery',
      true,
    ],
    ['loopback on another port and path', 'http://127.0.0.1:9/anything', SITE_LINK, false],
    ['loopback written in hex', 'http://0x7f.1/x', SITE_LINK, false],
    ['the app scheme with another host', 'echora://evil.example/x', SITE_LINK, false],
    ['the allowed address with a query', 'echora://reset-password?next=x', SITE_LINK, false],
    ['another host', 'https://elsewhere.example/reset-password', SITE_LINK, false],
    ['a look-alike host', 'http://localhost.elsewhere.example/reset-password', SITE_LINK, false],
    ['another scheme', 'javascript:alert(1)', SITE_LINK, false],
    ['no return address', undefined, SITE_LINK, false],
    ['text that is no address', 'reset-password', SITE_LINK, false],
    [
      'the site itself, any path',
      'https://echora.app/welcome',
      'https://echora.app/welcome?token_hash=tok&type=recovery',
      true,
    ],
    ['the site on another port', 'https://echora.app:8443/welcome', SITE_LINK, false],
  ])('%s', (_case, redirectTo, link, toApp) => {
    expect(recoveryLink(redirectTo, 'tok', SETTINGS)).toEqual({ link, toApp });
  });
});

describe('isAllowedRedirect with globs, as the hosted auth matches them', () => {
  const allowed = (redirectTo: string, glob: string) =>
    isAllowedRedirect(redirectTo, { siteUrl: 'https://echora.app', redirectUrls: [glob] });
  it.each([
    ['http://localhost:*/reset-password', 'http://localhost:19006/reset-password', true],
    ['http://localhost:*/reset-password', 'http://localhost:1/a/reset-password', false],
    ['https://*.echora.app/**', 'https://preview.echora.app/a/b', true],
    ['https://*.echora.app/**', 'https://a.b.echora.app/x', false],
    ['https://*.echora.app/**', 'https://evil.example/.echora.app/x', false],
    ['echora://{reset-password,welcome}', 'echora://welcome', true],
    ['echora://reset-passwor?', 'echora://reset-password', true],
    ['echora://reset-passwor?', 'echora://reset-passwor/', false],
    ['echora://[!x]eset-password', 'echora://reset-password', true],
    ['http://localhost:8081/reset-password', 'http://localhost:8081/reset-password\t', false],
  ])('%s against %s', (glob, redirectTo, expected) => {
    expect(allowed(redirectTo, glob)).toBe(expected);
  });
});
