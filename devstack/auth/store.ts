import { createHmac } from 'node:crypto';
import type { Queryable } from '../db/database';
import { hashToken, newOpaqueToken } from './tokens';

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  /** The address an e-mail change waits to move to, until its links are used. */
  new_email: string | null;
  email_change_sent_at: string | null;
}

const USER_COLUMNS = `id::text, email, encrypted_password,
  to_char(email_confirmed_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data,
  to_char(last_sign_in_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last_sign_in_at,
  to_char(created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as created_at,
  to_char(updated_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as updated_at,
  nullif(email_change, '') as new_email,
  to_char(email_change_sent_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as email_change_sent_at`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const [row] = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [
    email,
  ]);
  return row ?? null;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const [row] = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [
    id,
  ]);
  return row ?? null;
}

/** Inserts a user unless the e-mail is taken; answers null when it is. */
export async function insertUser(
  db: Queryable,
  user: { email: string; passwordHash: string; confirmed: boolean; metadata: unknown },
): Promise<UserRow | null> {
  const [row] = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3 then now() end, '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb)
     on conflict (email) do nothing
     returning ${USER_COLUMNS}`,
    [user.email, user.passwordHash, user.confirmed, JSON.stringify(user.metadata ?? {})],
  );
  return row ?? null;
}

export async function updateUser(
  db: Queryable,
  id: string,
  changes: { passwordHash?: string; metadata?: unknown; confirm?: boolean; signedIn?: boolean },
): Promise<UserRow | null> {
  const [row] = await db.query<UserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data
                                 else coalesce(raw_user_meta_data, '{}'::jsonb) || $3::jsonb end,
       email_confirmed_at = case when $4 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       last_sign_in_at = case when $5 then now() else last_sign_in_at end,
       updated_at = now()
     where id = $1
     returning ${USER_COLUMNS}`,
    [
      id,
      changes.passwordHash ?? null,
      changes.metadata === undefined ? null : JSON.stringify(changes.metadata),
      changes.confirm ?? false,
      changes.signedIn ?? false,
    ],
  );
  return row ?? null;
}

export async function deleteUser(db: Queryable, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const [row] = await db.query<UserRow>(
    `delete from auth.users where id = $1 returning ${USER_COLUMNS}`,
    [id],
  );
  return row ?? null;
}

/**
 * Signs a user in: stamps the sign-in on the user, starts a session and keeps its first refresh
 * token, in one statement (atomic on its own, and one round trip where a transaction of the three
 * took five). Answers the user as updated, or null for an unknown user (nothing is written then).
 */
export async function startUserSession(
  db: Queryable,
  userId: string,
): Promise<{ user: UserRow; sessionId: string; refreshToken: string } | null> {
  if (!isUuid(userId)) return null;
  const refreshToken = newOpaqueToken();
  const [row] = await db.query<UserRow & { session_id: string }>(
    `with u as (
       update auth.users set last_sign_in_at = now(), updated_at = now()
       where id = $1
       returning ${USER_COLUMNS}
     ), s as (
       insert into devstack.sessions (user_id) select id::uuid from u returning id
     ), r as (
       insert into devstack.refresh_tokens (token_hash, session_id, user_id)
       select $2, s.id, $1 from s
     )
     select u.*, s.id::text as session_id from u, s`,
    [userId, hashToken(refreshToken)],
  );
  if (!row) return null;
  const { session_id: sessionId, ...user } = row;
  return { user, sessionId, refreshToken };
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  if (!isUuid(sessionId)) return false;
  const rows = await db.query('select 1 from devstack.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}

/**
 * True when the session was signed in within the last 24 hours: the hosted auth's "recently
 * signed in" for a password change under secure password change.
 */
export async function sessionIsRecent(db: Queryable, sessionId: string): Promise<boolean> {
  if (!isUuid(sessionId)) return false;
  const rows = await db.query(
    "select 1 from devstack.sessions where id = $1 and created_at > now() - interval '24 hours'",
    [sessionId],
  );
  return rows.length > 0;
}

/**
 * After a password change: every other session of the user ends (its refresh tokens go with
 * it, and its access tokens are refused from now on), and every unused e-mail link is void.
 */
export async function endSessionsOnPasswordChange(
  db: Queryable,
  userId: string,
  keptSessionId: string,
): Promise<void> {
  await endSessions(db, 'others', userId, keptSessionId);
  await db.query(
    'update devstack.email_tokens set used_at = now() where user_id = $1 and used_at is null',
    [userId],
  );
}

export type RotateResult =
  | { kind: 'rotated'; userId: string; sessionId: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused' };

/**
 * The token a refresh token is exchanged for, derived from it with the server's secret. Only
 * hashes are stored, so this is how a token used a second time within the reuse interval can
 * answer the very successor the first use got, without keeping any token readable.
 */
export function successorToken(secret: string, token: string): string {
  return createHmac('sha256', secret)
    .update(`refresh-successor:${token}`)
    .digest()
    .subarray(0, 24)
    .toString('base64url');
}

/**
 * Exchanges a refresh token for its successor, as the hosted auth service does. A token used
 * again within `reuseSeconds` of its first use (a retry after a lost reply, two tabs at once)
 * answers the same session: the successor it already got while that is still the session's
 * live token, else a new one. Used again later, it is a sign that it leaked: the whole session
 * ends.
 */
export async function rotateRefreshToken(
  db: Queryable,
  token: string,
  options: { secret: string; reuseSeconds: number },
): Promise<RotateResult> {
  const hash = hashToken(token);
  const [row] = await db.query<{
    session_id: string;
    user_id: string;
    revoked: boolean;
    reusable: boolean;
  }>(
    `select session_id::text, user_id::text, revoked,
            coalesce(revoked_at > now() - make_interval(secs => $2), false) as reusable
     from devstack.refresh_tokens
     where token_hash = $1 for update`,
    [hash, options.reuseSeconds],
  );
  if (!row) return { kind: 'not_found' };
  const rotated = (refreshToken: string): RotateResult => ({
    kind: 'rotated',
    userId: row.user_id,
    sessionId: row.session_id,
    refreshToken,
  });
  const successor = successorToken(options.secret, token);

  if (row.revoked) {
    if (!row.reusable) {
      await db.query('delete from devstack.sessions where id = $1', [row.session_id]);
      return { kind: 'reused' };
    }
    const [live] = await db.query(
      'select 1 from devstack.refresh_tokens where token_hash = $1 and not revoked',
      [hashToken(successor)],
    );
    if (live) return rotated(successor);
    // The session moved on since: a token of its own for this caller, in the same session.
    const fresh = newOpaqueToken();
    await db.query(
      `insert into devstack.refresh_tokens (token_hash, session_id, user_id, parent_hash)
       values ($1, $2, $3, $4)`,
      [hashToken(fresh), row.session_id, row.user_id, hash],
    );
    return rotated(fresh);
  }

  await db.query(
    'update devstack.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1',
    [hash],
  );
  await db.query(
    `insert into devstack.refresh_tokens (token_hash, session_id, user_id, parent_hash)
     values ($1, $2, $3, $4)
     on conflict (token_hash) do nothing`,
    [hashToken(successor), row.session_id, row.user_id, hash],
  );
  await db.query('update devstack.sessions set refreshed_at = now() where id = $1', [
    row.session_id,
  ]);
  return rotated(successor);
}

export async function endSessions(
  db: Queryable,
  scope: 'local' | 'global' | 'others',
  userId: string,
  sessionId: string,
): Promise<void> {
  if (scope === 'local') {
    await db.query('delete from devstack.sessions where id = $1', [sessionId]);
  } else if (scope === 'global') {
    await db.query('delete from devstack.sessions where user_id = $1', [userId]);
  } else {
    await db.query('delete from devstack.sessions where user_id = $1 and id <> $2', [
      userId,
      sessionId,
    ]);
  }
}

/**
 * Makes a one-time e-mail link token, valid for an hour; answers the token to put in the mail.
 * Every earlier unused link of the same kind for the user stops working, as the hosted service
 * keeps only the newest: a reset link from an older mail cannot be used after a newer one.
 */
export type EmailTokenKind = 'recovery' | 'signup' | 'email_change_current' | 'email_change_new';

export async function createEmailToken(
  db: Queryable,
  userId: string,
  kind: EmailTokenKind,
): Promise<string> {
  const token = newOpaqueToken();
  await db.query(
    `with voided as (
       update devstack.email_tokens set used_at = now()
       where user_id = $2 and kind = $3 and used_at is null
     )
     insert into devstack.email_tokens (token_hash, user_id, kind, expires_at)
     values ($1, $2, $3, now() + interval '1 hour')`,
    [hashToken(token), userId, kind],
  );
  return token;
}

/** Uses up an e-mail link token; answers its user, or null when it is unknown, used or expired. */
export async function consumeEmailToken(
  db: Queryable,
  token: string,
  kind: 'recovery' | 'signup',
): Promise<string | null> {
  const [row] = await db.query<{ user_id: string }>(
    `update devstack.email_tokens set used_at = now()
     where token_hash = $1 and kind = $2 and used_at is null and expires_at > now()
     returning user_id::text`,
    [hashToken(token), kind],
  );
  return row?.user_id ?? null;
}

/**
 * Starts an e-mail change to `newEmail`, as the hosted auth does: the address waits beside the
 * current one with neither link used, and the links of any earlier change stop working.
 * Answers the new address's token, and the current address's when both must confirm.
 */
export async function startEmailChange(
  db: Queryable,
  userId: string,
  newEmail: string,
  bothAddresses: boolean,
): Promise<{ user: UserRow; newToken: string; currentToken: string | null }> {
  const [user] = await db.query<UserRow>(
    `update auth.users set email_change = $2, email_change_sent_at = now(),
       email_change_confirm_status = 0, updated_at = now()
     where id = $1
     returning ${USER_COLUMNS}`,
    [userId, newEmail],
  );
  await db.query(
    `update devstack.email_tokens set used_at = now()
     where user_id = $1 and kind in ('email_change_current', 'email_change_new') and used_at is null`,
    [userId],
  );
  const newToken = await createEmailToken(db, userId, 'email_change_new');
  const currentToken = bothAddresses
    ? await createEmailToken(db, userId, 'email_change_current')
    : null;
  return { user: user!, newToken, currentToken };
}

export type EmailChangeResult =
  | { kind: 'invalid' }
  /** One of the two links is used; the other one finishes the change. */
  | { kind: 'half' }
  /** Another account has the address by now. */
  | { kind: 'taken' }
  | { kind: 'changed'; userId: string };

/**
 * Uses an e-mail change link. With `bothAddresses` the first of the two links only marks the
 * change half confirmed; the last one (or the only one) moves the account to the new address
 * and voids what is left of the change's links. The user row is locked before the link, in the
 * order a new change request takes them, so the two never wait on each other.
 */
export async function confirmEmailChange(
  db: Queryable,
  token: string,
  bothAddresses: boolean,
): Promise<EmailChangeResult> {
  const hash = hashToken(token);
  const live = `token_hash = $1 and kind in ('email_change_current', 'email_change_new')
    and used_at is null and expires_at > now()`;
  const [link] = await db.query<{ user_id: string }>(
    `select user_id::text from devstack.email_tokens where ${live}`,
    [hash],
  );
  if (!link) return { kind: 'invalid' };
  const [user] = await db.query<{ email_change: string; email_change_confirm_status: number }>(
    'select email_change, email_change_confirm_status from auth.users where id = $1 for update',
    [link.user_id],
  );
  const [still] = await db.query(`select 1 from devstack.email_tokens where ${live} for update`, [
    hash,
  ]);
  if (!user || !still || user.email_change === '') return { kind: 'invalid' };

  const half = bothAddresses && user.email_change_confirm_status === 0;
  if (!half) {
    const [taken] = await db.query('select 1 from auth.users where email = $1 and id <> $2', [
      user.email_change,
      link.user_id,
    ]);
    // The link stays usable: the answer says why, and nothing of the change is spent.
    if (taken) return { kind: 'taken' };
  }
  await db.query('update devstack.email_tokens set used_at = now() where token_hash = $1', [hash]);
  if (half) {
    await db.query('update auth.users set email_change_confirm_status = 1 where id = $1', [
      link.user_id,
    ]);
    return { kind: 'half' };
  }
  await db.query(
    `update auth.users set email = email_change, email_change = '',
       email_change_confirm_status = 0, updated_at = now()
     where id = $1`,
    [link.user_id],
  );
  await db.query(
    `update devstack.email_tokens set used_at = now()
     where user_id = $1 and kind in ('email_change_current', 'email_change_new') and used_at is null`,
    [link.user_id],
  );
  return { kind: 'changed', userId: link.user_id };
}

export async function keepInOutbox(
  db: Queryable,
  mail: { recipient: string; subject: string; body: string },
): Promise<void> {
  await db.query('insert into devstack.outbox (recipient, subject, body) values ($1, $2, $3)', [
    mail.recipient,
    mail.subject,
    mail.body,
  ]);
}
