import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { UserRow } from './store';

/** The API version whose error shape the client expects: the error code travels in `code`. */
export const AUTH_API_VERSION = '2024-01-01';

/** An auth error in the hosted auth service's shape; the client shows `msg`. */
export function authError(c: Context, status: ContentfulStatusCode, code: string, msg: string) {
  c.header('X-Supabase-Api-Version', AUTH_API_VERSION);
  return c.json({ code, error_code: code, msg, message: msg }, status);
}

export function userJson(user: UserRow) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    confirmed_at: user.email_confirmed_at,
    phone: '',
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
    // Only while an e-mail change waits for its links, as the hosted auth leaves them out.
    ...(user.new_email ? { new_email: user.new_email } : {}),
    ...(user.email_change_sent_at ? { email_change_sent_at: user.email_change_sent_at } : {}),
  };
}

/**
 * A user row as a fresh sign-up would have it, never stored: the reply to a sign-up for a taken
 * address, which must not differ from the reply to a new one.
 */
export function unsavedUser(email: string, metadata: Record<string, unknown>): UserRow {
  // The database writes timestamps with microseconds; so does this.
  const now = new Date().toISOString().replace('Z', '000Z');
  return {
    id: crypto.randomUUID(),
    email,
    encrypted_password: null,
    email_confirmed_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: metadata,
    last_sign_in_at: null,
    created_at: now,
    updated_at: now,
    new_email: null,
    email_change_sent_at: null,
  };
}
