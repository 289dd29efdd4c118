import type { IncomingMessage } from 'node:http';
import { type Context, Hono } from 'hono';
import { runInBackground } from '../../supabase/functions/_shared/background';
import type { Queryable } from '../db/database';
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
import { returnAddress } from './redirects';
import { AUTH_API_VERSION, authError, unsavedUser, userJson } from './responses';
import {
  confirmEmailChange,
  consumeEmailToken,
  createEmailToken,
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
  startEmailChange,
  startUserSession,
  type UserRow,
  updateUser,
} from './store';
import { type AccessClaims, AccessTokenError, issueAccessToken, verifyAccessToken } from './tokens';

// Deliberately loose, like the hosted service: something@something.tld, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const INVALID_EMAIL = 'Unable to validate email address: invalid format';
const EMAIL_TAKEN = 'A user with this email address has already been registered';
const LINK_INVALID = 'Email link is invalid or has expired';
/** The hosted auth's answer to the first of an e-mail change's two links. */
const HALF_CONFIRMED =
  'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/** What the hosted auth's verify redirect names an error status in its `error` parameter. */
const OAUTH_ERRORS: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized_client',
  403: 'access_denied',
  500: 'server_error',
  503: 'temporarily_unavailable',
};

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The auth API as the client library calls it: sign-up, password and refresh-token grants,
 * the current user and its changes (password, data, e-mail address), sign-out, password
 * recovery, the e-mail links (their mails kept in a local outbox), and user deletion for the
 * service role.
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

  const startSessionIn = (tx: Queryable, userId: string) => startUserSession(tx, userId);

  // One statement, atomic on its own: a sign-in needs no transaction of its own around it.
  const startSession = (userId: string) => startUserSession(db, userId);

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
        await keepMail(db, { recipient: email, kind: 'confirmation', token });
      }
      return c.json(userJson(unsavedUser(email, metadata)));
    }
    const token = await createEmailToken(db, user.id, 'signup');
    await keepMail(db, { recipient: email, kind: 'confirmation', token });
    return c.json(userJson(user));
  });

  /**
   * Writes an auth e-mail to the outbox from the project's own template (mails.ts), then a line
   * for developers with the token for `POST /verify`, for a test or a script that reads it.
   */
  async function keepMail(
    q: Queryable,
    {
      recipient,
      kind,
      token,
      redirectTo = settings.siteUrl,
      email = recipient,
      newEmail,
    }: {
      recipient: string;
      kind: AuthMailKind;
      token: string;
      redirectTo?: string;
      /** The account's address, when the mail goes to another one (an e-mail change's). */
      email?: string;
      newEmail?: string;
    },
  ) {
    const type =
      kind === 'recovery' ? 'recovery' : kind === 'confirmation' ? 'signup' : 'email_change';
    const verify = new URL(`${ctx.url()}/auth/v1/verify`);
    verify.searchParams.set('token', token);
    verify.searchParams.set('type', type);
    verify.searchParams.set('redirect_to', redirectTo);
    const mail = renderAuthMail(kind, {
      Email: email,
      ...(newEmail ? { NewEmail: newEmail } : {}),
      SiteURL: settings.siteUrl,
      RedirectTo: redirectTo,
      TokenHash: token,
      ConfirmationURL: verify.toString(),
    });
    await keepInOutbox(q, {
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
    // An empty or absent address changes nothing, as in the hosted auth; the account's own
    // address (in any case) neither.
    let newEmail: string | null = null;
    if (body.email !== undefined && body.email !== null && body.email !== '') {
      const asked = text(body.email);
      if (asked !== null && asked.length > 255) {
        return authError(c, 400, 'validation_failed', 'An email address is too long');
      }
      if (asked === null || !EMAIL.test(asked)) {
        return authError(c, 400, 'validation_failed', INVALID_EMAIL);
      }
      if (asked.toLowerCase() !== found.user.email) newEmail = asked.toLowerCase();
    }
    if (newEmail && (await findUserByEmail(db, newEmail))) {
      return authError(c, 422, 'email_exists', EMAIL_TAKEN);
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
    if (newEmail) {
      // One change's mails per account within max_frequency, and they count against the
      // project's e-mails an hour; checked before anything is stored, so a refusal changes
      // nothing.
      const refusal = emails.take(`email_change:${found.user.id}`);
      if (refusal) return authError(c, 429, refusal.code, refusal.message);
    }
    const metadata = isPlainObject(body.data) ? body.data : undefined;
    const user = await db.transaction(async (tx) => {
      let updated = await updateUser(tx, found.user.id, { passwordHash, metadata });
      // Whoever signed in with the old password is signed out everywhere but here, and the
      // e-mail links sent before no longer work, as the hosted auth does on a password change.
      if (passwordHash)
        await endSessionsOnPasswordChange(tx, found.user.id, found.claims.session_id);
      if (newEmail) updated = await requestEmailChange(tx, found.user, newEmail, c);
      return updated;
    });
    return c.json(userJson(user!));
  });

  /**
   * Starts an e-mail change as the hosted auth does: the account keeps its address, the new one
   * waits as `new_email`, and the change's mail goes to the new address and, with
   * double_confirm_changes, to the current one too, each with a link of its own. The mails are
   * written with the change, so there is never one without the other.
   */
  async function requestEmailChange(tx: Queryable, user: UserRow, newEmail: string, c: Context) {
    const redirectTo = returnAddress(c.req.query('redirect_to'), settings).url;
    const change = await startEmailChange(
      tx,
      user.id,
      newEmail,
      settings.doubleConfirmEmailChanges,
    );
    const mail = { kind: 'email_change', redirectTo, email: user.email, newEmail } as const;
    await keepMail(tx, { ...mail, recipient: newEmail, token: change.newToken });
    if (change.currentToken) {
      await keepMail(tx, { ...mail, recipient: user.email, token: change.currentToken });
    }
    return change.user;
  }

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
      await keepMail(db, {
        recipient: email,
        kind: 'recovery',
        token,
        redirectTo: returnTo.toString(),
      });
    });
    mails = mail.catch(() => undefined);
    runInBackground(mail);
    return c.json({});
  });

  type Verified =
    | { session: Awaited<ReturnType<typeof sessionJson>> }
    | { message: string }
    | { status: 400 | 403 | 422; code: string; msg: string };

  const linkInvalid = { status: 403, code: 'otp_expired', msg: LINK_INVALID } as const;

  /** Uses an e-mail link's token: a session, the half-way message of an e-mail change, or why not. */
  async function verifyLink(type: 'signup' | 'recovery' | 'email_change', token: string) {
    let started: Awaited<ReturnType<typeof startSessionIn>>;
    if (type === 'email_change') {
      const result = await db.transaction(async (tx) => {
        const change = await confirmEmailChange(tx, token, settings.doubleConfirmEmailChanges);
        if (change.kind !== 'changed') return change;
        return { kind: 'started' as const, started: await startSessionIn(tx, change.userId) };
      });
      if (result.kind === 'half') return { message: HALF_CONFIRMED } satisfies Verified;
      if (result.kind === 'taken') {
        return { status: 422, code: 'email_exists', msg: EMAIL_TAKEN } satisfies Verified;
      }
      if (result.kind === 'invalid') return linkInvalid satisfies Verified;
      started = result.started;
    } else {
      const userId = await consumeEmailToken(db, token, type);
      if (!userId) return linkInvalid satisfies Verified;
      await updateUser(db, userId, { confirm: true });
      started = await startSession(userId);
    }
    if (!started) return linkInvalid satisfies Verified;
    return {
      session: await sessionJson(started.user, started.sessionId, started.refreshToken),
    } satisfies Verified;
  }

  function linkType(type: string | null) {
    if (type === 'recovery' || type === 'email_change') return type;
    return type === 'signup' || type === 'email' ? 'signup' : null;
  }

  app.post('/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const type = linkType(text(body.type));
    const token = text(body.token_hash);
    if (!type || !token)
      return authError(c, 400, 'validation_failed', 'Verify requires a type and a token_hash');
    const verified: Verified = await verifyLink(type, token);
    if ('session' in verified) return c.json(verified.session);
    if ('message' in verified) return c.json({ msg: verified.message, code: '200' });
    return authError(c, verified.status, verified.code, verified.msg);
  });

  /**
   * The link of an auth e-mail, opened in a browser: it leads on to the return address it names
   * when the project allows that address, else to the site URL, with the outcome in the
   * fragment as the hosted auth writes it (the session, the half-way message of an e-mail
   * change, or the error).
   */
  app.get('/verify', async (c) => {
    const given = c.req.query('type');
    const token = c.req.query('token');
    if (!given)
      return authError(c, 400, 'validation_failed', 'Verify requires a verification type');
    if (!token) {
      return authError(c, 400, 'validation_failed', 'Verify requires a token or a token hash');
    }
    // The address as it is written, as the hosted auth leaves it, with the outcome for fragment.
    const to = returnAddress(c.req.query('redirect_to'), settings).url.split('#')[0];
    const fragment = new URLSearchParams();
    const type = linkType(given);
    const verified: Verified = type
      ? await verifyLink(type, token)
      : { status: 400, code: 'validation_failed', msg: 'Unsupported verification type' };
    if ('session' in verified) {
      const { session } = verified;
      fragment.set('access_token', session.access_token);
      fragment.set('expires_at', String(session.expires_at));
      fragment.set('expires_in', String(session.expires_in));
      fragment.set('refresh_token', session.refresh_token);
      fragment.set('token_type', session.token_type);
      fragment.set('type', given);
    } else if ('message' in verified) {
      fragment.set('message', verified.message);
    } else {
      const error = OAUTH_ERRORS[verified.status];
      if (error) fragment.set('error', error);
      fragment.set('error_code', verified.code);
      fragment.set('error_description', verified.msg);
    }
    return c.redirect(`${to}#${fragment}`, 303);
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
