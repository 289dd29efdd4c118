import type { IncomingMessage } from 'node:http';
import { type Context, Hono } from 'hono';
import { runInBackground } from '../../supabase/functions/_shared/background';
import { isDatabaseUnavailable } from '../db/unavailable';
import { keyRole } from '../http/api-key';
import { BodyError, bearerToken, isPlainObject, readJsonObject } from '../http/body';
import type { BackendContext } from '../http/context';
import { unavailableReply } from '../http/unavailable';
import { recoveryLink } from './appLink';
import { EmailLimits } from './email-limits';
import { type AuthSettings, hostedAuthSettings } from './hosted-settings';
import { type AuthMailKind, renderAuthMail } from './mails';
import { checkPassword, hashPassword, passwordProblem } from './passwords';
import { SignInLimiter } from './rate-limit';
import { AUTH_API_VERSION, authError, unsavedUser, userJson } from './responses';
import {
  consumeEmailToken,
  createEmailToken,
  createSession,
  deleteUser,
  endSessions,
  endSessionsOnPasswordChange,
  findUserByEmail,
  findUserById,
  insertUser,
  keepInOutbox,
  rotateRefreshToken,
  sessionExists,
  sessionIsRecent,
  type UserRow,
  updateUser,
} from './store';
import { type AccessClaims, AccessTokenError, issueAccessToken, verifyAccessToken } from './tokens';

// Deliberately loose, like the hosted service: something@something.tld, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The auth API as the client library calls it: sign-up, password and refresh-token grants,
 * the current user, sign-out, password recovery through a local outbox, and user deletion
 * for the service role.
 */
export function authRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const { db, config } = ctx;
  const settings: AuthSettings = { ...hostedAuthSettings(), ...config.auth };
  const signIns = new SignInLimiter(settings.signInsPerFiveMinutes);
  const emails = new EmailLimits(settings.emailMaxFrequencySeconds, settings.emailsPerHour);

  /**
   * Counts a sign-in or sign-up against the caller's address and the e-mail address it names;
   * a refusal once either is spent.
   */
  function overSignInLimit(c: Context, email: string): Response | null {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (signIns.take(incoming?.socket.remoteAddress ?? 'unknown', email)) return null;
    return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  // Reset mails still to be written; a failed one is logged and the next one goes on.
  let mails: Promise<void> = Promise.resolve();

  app.onError((err, c) => {
    if (err instanceof BodyError) {
      return authError(c, 400, 'bad_json', `Could not parse request body as JSON: ${err.message}`);
    }
    console.error(`[auth] ${c.req.method} ${c.req.path} failed: ${(err as Error).message}`);
    if (isDatabaseUnavailable(err)) return unavailableReply(c);
    // A credential failure must never look retryable to the client, so nothing here is a 5xx
    // unless the server itself is broken.
    return authError(c, 500, 'unexpected_failure', 'Unexpected failure, please check server logs.');
  });

  async function sessionJson(user: UserRow, sessionId: string, refreshToken: string) {
    const { token, expiresAt } = await issueAccessToken({
      secret: config.jwtSecret,
      issuer: `${ctx.url()}/auth/v1`,
      seconds: config.accessTokenSeconds,
      user: {
        id: user.id,
        email: user.email,
        appMetadata: user.raw_app_meta_data,
        userMetadata: user.raw_user_meta_data,
      },
      sessionId,
    });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: config.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  async function startSession(userId: string) {
    return db.transaction(async (tx) => {
      const user = await updateUser(tx, userId, { signedIn: true });
      if (!user) return null;
      const { sessionId, refreshToken } = await createSession(tx, userId);
      return { user, sessionId, refreshToken };
    });
  }

  /** The signed-in caller from the bearer token, or an error response. */
  async function caller(c: Context): Promise<{ claims: AccessClaims; user: UserRow } | Response> {
    const token = bearerToken(c.req.raw);
    if (!token || keyRole(ctx, token)) {
      return authError(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    let claims: AccessClaims;
    try {
      claims = await verifyAccessToken(config.jwtSecret, token);
    } catch (err) {
      const reason = err instanceof AccessTokenError ? err.message : 'invalid token';
      return authError(c, 403, 'bad_jwt', `invalid JWT: ${reason}`);
    }
    if (!(await sessionExists(db, claims.session_id))) {
      return authError(
        c,
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    const user = await findUserById(db, claims.sub);
    if (!user)
      return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  }

  app.post('/signup', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const email = text(body.email)?.trim().toLowerCase() ?? '';
    const limited = overSignInLimit(c, email);
    if (limited) return limited;
    const password = text(body.password);
    if (!EMAIL.test(email)) {
      return authError(
        c,
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    if (password === null)
      return authError(c, 422, 'validation_failed', 'Signup requires a valid password');
    const problem = passwordProblem(password, settings.minPasswordLength);
    if (problem) {
      c.header('X-Supabase-Api-Version', AUTH_API_VERSION);
      return c.json(
        {
          code: 'weak_password',
          msg: problem,
          message: problem,
          weak_password: { reasons: ['length'] },
        },
        422,
      );
    }
    const metadata = isPlainObject(body.data) ? body.data : {};
    const user = await insertUser(db, {
      email,
      passwordHash: await hashPassword(password),
      confirmed: config.autoConfirm,
      metadata,
    });

    if (config.autoConfirm) {
      if (!user) return authError(c, 422, 'user_already_exists', 'User already registered');
      const started = await startSession(user.id);
      return c.json(await sessionJson(started!.user, started!.sessionId, started!.refreshToken));
    }

    // Waiting for confirmation: answer a user without a session. A taken address answers
    // exactly as a new one does, so sign-up cannot be used to find out who has an account; one
    // still waiting for confirmation gets a new link, as the hosted service sends one.
    if (!user) {
      const taken = await findUserByEmail(db, email);
      if (taken && !taken.email_confirmed_at) {
        const token = await createEmailToken(db, taken.id, 'signup');
        await keepMail(email, 'confirmation', token);
      }
      return c.json(userJson(unsavedUser(email, metadata)));
    }
    const token = await createEmailToken(db, user.id, 'signup');
    await keepMail(email, 'confirmation', token);
    return c.json(userJson(user));
  });

  /**
   * Writes an auth e-mail to the outbox from the project's own template (mails.ts), then a line
   * for developers: this backend verifies a token only through `POST /verify`.
   */
  async function keepMail(
    recipient: string,
    kind: AuthMailKind,
    token: string,
    redirectTo: string = settings.siteUrl,
  ) {
    const type =
      kind === 'recovery' ? 'recovery' : kind === 'confirmation' ? 'signup' : 'email_change';
    const verify = new URL(`${ctx.url()}/auth/v1/verify`);
    verify.searchParams.set('token', token);
    verify.searchParams.set('type', type);
    verify.searchParams.set('redirect_to', redirectTo);
    const mail = renderAuthMail(kind, {
      Email: recipient,
      SiteURL: settings.siteUrl,
      RedirectTo: redirectTo,
      TokenHash: token,
      ConfirmationURL: verify.toString(),
    });
    await keepInOutbox(db, {
      recipient,
      subject: mail.subject,
      body: [
        mail.body,
        '',
        `本地后端：POST ${ctx.url()}/auth/v1/verify，JSON 正文`,
        JSON.stringify({ type, token_hash: token }),
      ].join('\n'),
    });
    // The token stays in the outbox; the log only says where to look.
    console.log(
      `[auth] ${type} e-mail for ${recipient} kept in the local outbox (table devstack.outbox)`,
    );
  }

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readJsonObject(c.req.raw);

    if (grant === 'password') {
      const email = text(body.email)?.trim().toLowerCase() ?? '';
      const limited = overSignInLimit(c, email);
      if (limited) return limited;
      const password = text(body.password) ?? '';
      const user = email ? await findUserByEmail(db, email) : null;
      const ok = await checkPassword(password, user?.encrypted_password ?? null);
      if (!user || !ok)
        return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.email_confirmed_at)
        return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
      const started = await startSession(user.id);
      if (!started) return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
      return c.json(await sessionJson(started.user, started.sessionId, started.refreshToken));
    }

    if (grant === 'refresh_token') {
      const token = text(body.refresh_token);
      if (!token) return authError(c, 400, 'validation_failed', 'Refresh token is required');
      const rotated = await db.transaction((tx) =>
        rotateRefreshToken(tx, token, {
          secret: config.jwtSecret,
          reuseSeconds: settings.refreshTokenReuseSeconds,
        }),
      );
      if (rotated.kind === 'not_found') {
        return authError(
          c,
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      if (rotated.kind === 'reused') {
        return authError(
          c,
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        );
      }
      const user = await findUserById(db, rotated.userId);
      if (!user) {
        return authError(
          c,
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      return c.json(await sessionJson(user, rotated.sessionId, rotated.refreshToken));
    }

    return authError(c, 400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.get('/user', async (c) => {
    const found = await caller(c);
    if (found instanceof Response) return found;
    return c.json(userJson(found.user));
  });

  app.put('/user', async (c) => {
    const found = await caller(c);
    if (found instanceof Response) return found;
    const body = await readJsonObject(c.req.raw);
    if (body.email !== undefined && body.email !== found.user.email) {
      return authError(
        c,
        422,
        'validation_failed',
        'Changing the e-mail is not supported by the local backend',
      );
    }
    let passwordHash: string | undefined;
    if (body.password !== undefined) {
      const password = text(body.password);
      const problem =
        password === null
          ? 'Password must be a string'
          : passwordProblem(password, settings.minPasswordLength);
      if (problem) return authError(c, 422, 'weak_password', problem);
      // As the hosted auth with secure password change: a session signed in more than a day
      // ago needs a reauthentication nonce, which this backend never sends, so none is valid.
      if (settings.securePasswordChange && !(await sessionIsRecent(db, found.claims.session_id))) {
        if (!text(body.nonce)) {
          return authError(
            c,
            400,
            'reauthentication_needed',
            'Password update requires reauthentication',
          );
        }
        return authError(c, 422, 'reauthentication_not_valid', 'Nonce has expired or is invalid');
      }
      if (await checkPassword(password!, found.user.encrypted_password)) {
        return authError(
          c,
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      passwordHash = await hashPassword(password!);
    }
    const metadata = isPlainObject(body.data) ? body.data : undefined;
    const user = await db.transaction(async (tx) => {
      const updated = await updateUser(tx, found.user.id, { passwordHash, metadata });
      // Whoever signed in with the old password is signed out everywhere but here, and the
      // e-mail links sent before no longer work, as the hosted auth does on a password change.
      if (passwordHash)
        await endSessionsOnPasswordChange(tx, found.user.id, found.claims.session_id);
      return updated;
    });
    return c.json(userJson(user!));
  });

  app.post('/logout', async (c) => {
    const found = await caller(c);
    if (found instanceof Response) return found;
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'local' && scope !== 'global' && scope !== 'others') {
      return authError(c, 400, 'validation_failed', 'Unsupported logout scope');
    }
    await endSessions(db, scope, found.user.id, found.claims.session_id);
    return c.body(null, 204);
  });

  app.post('/recover', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const email = text(body.email)?.trim().toLowerCase() ?? '';
    if (!EMAIL.test(email)) {
      return authError(
        c,
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    const refusal = emails.take(email);
    if (refusal) return authError(c, 429, refusal.code, refusal.message);
    const redirectTo = c.req.query('redirect_to');
    // The same answer, in the same time, whether or not the address has an account: whether
    // it has one is looked up after the answer, and the mail is written then. One mail at a
    // time, so the newest request's link is the one that works.
    const mail = mails.then(async () => {
      const user = await findUserByEmail(db, email);
      if (!user) return;
      const token = await createEmailToken(db, user.id, 'recovery');
      // The template adds the token to the return address, as the hosted one does.
      const returnTo = new URL(recoveryLink(redirectTo, token, settings).link);
      returnTo.search = '';
      await keepMail(email, 'recovery', token, returnTo.toString());
    });
    mails = mail.catch(() => undefined);
    runInBackground(mail);
    return c.json({});
  });

  app.post('/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const type = text(body.type);
    const token = text(body.token_hash);
    const kind =
      type === 'recovery' ? 'recovery' : type === 'signup' || type === 'email' ? 'signup' : null;
    if (!kind || !token)
      return authError(c, 400, 'validation_failed', 'Verify requires a type and a token_hash');
    const userId = await consumeEmailToken(db, token, kind);
    if (!userId) return authError(c, 403, 'otp_expired', 'Email link is invalid or has expired');
    await updateUser(db, userId, { confirm: true });
    const started = await startSession(userId);
    if (!started) return authError(c, 403, 'otp_expired', 'Email link is invalid or has expired');
    return c.json(await sessionJson(started.user, started.sessionId, started.refreshToken));
  });

  app.delete('/admin/users/:id', async (c) => {
    if (keyRole(ctx, bearerToken(c.req.raw)) !== 'service_role') {
      return authError(c, 403, 'not_admin', 'User not allowed');
    }
    const user = await deleteUser(db, c.req.param('id'));
    if (!user) return authError(c, 404, 'user_not_found', 'User not found');
    return c.json(userJson(user));
  });

  app.all('*', (c) => authError(c, 404, 'not_found', 'Not found'));

  return app;
}
