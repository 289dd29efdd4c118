import { readResetLink } from './resetLink';

describe('readResetLink', () => {
  it.each([
    {
      opened: 'a token in the query, as the local outbox and an e-mail template send it',
      query: { token_hash: 'abc', type: 'recovery' },
      url: null,
      link: { kind: 'token', tokenHash: 'abc' },
    },
    {
      opened: 'a session in the fragment, as the hosted verify link redirects',
      query: {},
      url: 'echora://reset-password#access_token=at&refresh_token=rt&type=recovery',
      link: { kind: 'session', accessToken: 'at', refreshToken: 'rt' },
    },
    {
      opened: 'an expired link reported in the fragment',
      query: {},
      url: 'https://app.example/reset-password#error=access_denied&error_code=otp_expired',
      link: { kind: 'invalid' },
    },
    {
      opened: 'a sign-up confirmation token',
      query: { token_hash: 'abc', type: 'signup' },
      url: null,
      link: { kind: 'invalid' },
    },
    {
      opened: 'a fragment with half a session',
      query: {},
      url: 'https://app.example/reset-password#access_token=at',
      link: { kind: 'none' },
    },
    {
      opened: 'nothing',
      query: {},
      url: 'https://app.example/reset-password',
      link: { kind: 'none' },
    },
  ])('$opened', ({ query, url, link }) => {
    expect(readResetLink(query, url)).toEqual(link);
  });
});
