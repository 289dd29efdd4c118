import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

/** The claims of an access token, shaped like the hosted platform's so SQL reads them alike. */
export interface AccessClaims {
  sub: string;
  email: string;
  role: 'authenticated';
  aud: 'authenticated';
  session_id: string;
  exp: number;
  iat: number;
  [claim: string]: unknown;
}

export class AccessTokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature');
  }
}

const encoder = new TextEncoder();

export async function issueAccessToken(options: {
  secret: string;
  issuer: string;
  seconds: number;
  user: { id: string; email: string; appMetadata: unknown; userMetadata: unknown };
  sessionId: string;
}): Promise<{ token: string; expiresAt: number }> {
  const iat = Math.floor(Date.now() / 1000);
  const expiresAt = iat + options.seconds;
  const token = await new SignJWT({
    email: options.user.email,
    phone: '',
    role: 'authenticated',
    session_id: options.sessionId,
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: iat }],
    app_metadata: options.user.appMetadata ?? {},
    user_metadata: options.user.userMetadata ?? {},
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(options.user.id)
    .setAudience('authenticated')
    .setIssuer(options.issuer)
    .setIssuedAt(iat)
    .setExpirationTime(expiresAt)
    .sign(encoder.encode(options.secret));
  return { token, expiresAt };
}

/**
 * Tokens whose signature and claims were already checked, with the secret they were checked
 * against, as PostgREST keeps a JWT cache: a learner sends the same token with every call, and
 * the signature check is most of what a call costs this server. The expiry is still checked on
 * every use. Bounded; the oldest entries leave first.
 */
const verified = new Map<string, { secret: string; claims: AccessClaims }>();
const VERIFIED_MAX = 10_000;

function remember(token: string, secret: string, claims: AccessClaims): void {
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  verified.set(token, { secret, claims: Object.freeze(claims) });
}

/**
 * Whether `token` is an access token already verified against `secret`, expired or not: a
 * learner's token, and so no project key, which spares comparing it with the keys on every call.
 */
export function isVerifiedAccessToken(secret: string, token: string): boolean {
  return verified.get(token)?.secret === secret;
}

export async function verifyAccessToken(secret: string, token: string): Promise<AccessClaims> {
  const known = verified.get(token);
  if (known && known.secret === secret) {
    // The same comparison jose makes: a token is expired from its `exp` second on.
    if (known.claims.exp > Math.floor(Date.now() / 1000)) return known.claims;
    verified.delete(token);
    throw new AccessTokenError('expired');
  }
  let claims: AccessClaims;
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: ['HS256'],
      audience: 'authenticated',
    });
    if (
      typeof payload.sub !== 'string' ||
      payload.role !== 'authenticated' ||
      typeof payload.session_id !== 'string'
    ) {
      throw new AccessTokenError('invalid');
    }
    claims = payload as AccessClaims;
  } catch (err) {
    if (err instanceof AccessTokenError) throw err;
    if (err instanceof errors.JWTExpired) throw new AccessTokenError('expired');
    throw new AccessTokenError('invalid');
  }
  if (typeof claims.exp === 'number') remember(token, secret, claims);
  return claims;
}

/** Opaque one-time tokens (refresh tokens, e-mail links); only their hash is stored. */
export function newOpaqueToken(): string {
  return randomBytes(24).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The one-shot form: most of what a digest of a short text costs is setting up a Hash object.
const sha256 = (text: string): Buffer => hash('sha256', text, 'buffer');

/** Digests of the few configured secrets, which every request is compared with. */
const expectedDigests = new Map<string, Buffer>();

function expectedDigest(expected: string): Buffer {
  let digest = expectedDigests.get(expected);
  if (!digest) {
    digest = sha256(expected);
    // Only configured secrets come here as `expected`; the bound is a guard, not a policy.
    if (expectedDigests.size < 16) expectedDigests.set(expected, digest);
  }
  return digest;
}

/**
 * A comparer of one given secret with expected ones, without leaking through timing how much of
 * them matched; the given secret is hashed once however many it is compared with.
 */
export function secretComparer(given: string): (expected: string) => boolean {
  const digest = sha256(given);
  return (expected) => timingSafeEqual(digest, expectedDigest(expected));
}
