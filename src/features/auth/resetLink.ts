import * as Linking from 'expo-linking';

/** The path of the screen a password reset e-mail leads to. */
export const RESET_PASSWORD_PATH = '/reset-password';

/**
 * Where the reset e-mail's link returns to: this screen on the web, the app's own scheme
 * ("echora://reset-password") on Android.
 */
export function passwordResetRedirectUrl(): string | undefined {
  try {
    return Linking.createURL(RESET_PASSWORD_PATH);
  } catch {
    // A build that cannot name its own address leaves the choice to the auth service's
    // configured site address rather than fail the request.
    return undefined;
  }
}

/** What a reset link carries once it has opened the app. */
export type ResetLink =
  /** A one-time token, to be exchanged for a session ("token_hash" in the query). */
  | { kind: 'token'; tokenHash: string }
  /** A session the auth service has already made ("#access_token=…&refresh_token=…"). */
  | { kind: 'session'; accessToken: string; refreshToken: string }
  /** The auth service reports the link as used, expired or wrong. */
  | { kind: 'invalid' }
  /** The screen was opened without a link. */
  | { kind: 'none' };

type Params = Record<string, string | string[] | undefined>;

function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function hashParams(url: string | null): URLSearchParams {
  const at = url?.indexOf('#') ?? -1;
  return new URLSearchParams(at >= 0 && url ? url.slice(at + 1) : '');
}

/** Reads the link from the route's query and the fragment of the URL that opened the app. */
export function readResetLink(query: Params, url: string | null): ResetLink {
  const hash = hashParams(url);
  const type = first(query.type) || hash.get('type') || 'recovery';
  if (
    first(query.error) ||
    first(query.error_code) ||
    hash.get('error') ||
    hash.get('error_code')
  ) {
    return { kind: 'invalid' };
  }
  if (type !== 'recovery') return { kind: 'invalid' };
  const tokenHash = first(query.token_hash).trim();
  if (tokenHash) return { kind: 'token', tokenHash };
  const accessToken = hash.get('access_token') ?? '';
  const refreshToken = hash.get('refresh_token') ?? '';
  if (accessToken && refreshToken) return { kind: 'session', accessToken, refreshToken };
  return { kind: 'none' };
}
