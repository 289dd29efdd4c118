/** @jest-environment node */
import { jwtVerify } from 'jose';
import { AccessTokenError, verifyAccessToken } from './tokens';

// The signature check itself is jose's; these cases are about not repeating it wrongly.
jest.mock('jose', () => ({
  jwtVerify: jest.fn(),
  errors: { JWTExpired: class JWTExpired extends Error {} },
  SignJWT: jest.fn(),
}));

const verify = jwtVerify as jest.Mock;
const SECRET = 'a-secret-of-at-least-thirty-two-chars';
const now = 1_900_000_000;

function claims(exp: number) {
  return { sub: 'user-1', role: 'authenticated', session_id: 'session-1', exp, iat: now - 10 };
}

let n = 0;
const freshToken = () => `token-${++n}`;

beforeEach(() => {
  verify.mockReset();
  jest.spyOn(Date, 'now').mockReturnValue(now * 1000);
});
afterEach(() => jest.restoreAllMocks());

describe('verifyAccessToken', () => {
  it('checks the signature of a token once and answers the same claims after', async () => {
    const token = freshToken();
    verify.mockResolvedValue({ payload: claims(now + 60) });
    const first = await verifyAccessToken(SECRET, token);
    const second = await verifyAccessToken(SECRET, token);
    expect(second).toEqual(first);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['at its expiry second', now],
    ['after it', now - 1],
  ])('refuses a remembered token as expired %s', async (_label, exp) => {
    const token = freshToken();
    verify.mockResolvedValue({ payload: claims(exp + 30) });
    await verifyAccessToken(SECRET, token);
    jest.spyOn(Date, 'now').mockReturnValue((now + 30) * 1000);
    await expect(verifyAccessToken(SECRET, token)).rejects.toEqual(new AccessTokenError('expired'));
  });

  it('checks a remembered token again against another secret', async () => {
    const token = freshToken();
    verify.mockResolvedValueOnce({ payload: claims(now + 60) });
    await verifyAccessToken(SECRET, token);
    verify.mockRejectedValueOnce(new Error('signature verification failed'));
    await expect(verifyAccessToken('another-secret-of-thirty-two-chars!', token)).rejects.toEqual(
      new AccessTokenError('invalid'),
    );
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('does not remember a token it refused', async () => {
    const token = freshToken();
    verify.mockResolvedValue({ payload: { ...claims(now + 60), role: 'service_role' } });
    await expect(verifyAccessToken(SECRET, token)).rejects.toBeInstanceOf(AccessTokenError);
    await expect(verifyAccessToken(SECRET, token)).rejects.toBeInstanceOf(AccessTokenError);
    expect(verify).toHaveBeenCalledTimes(2);
  });
});
