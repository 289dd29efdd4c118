/**
 * The link of a password reset e-mail: the app's "设置新密码" screen named by the request's
 * `redirect_to`, with the one-time token in its query. The hosted platform only follows
 * return addresses on its allow list; here that list is this machine's web app and the
 * Android app's own scheme, so a request cannot make the mail point anywhere else.
 */
export function recoveryLink(redirectTo: string | undefined, tokenHash: string): string | null {
  if (!redirectTo) return null;
  let url: URL;
  try {
    url = new URL(redirectTo);
  } catch {
    return null;
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  const allowed =
    url.protocol === 'echora:' ||
    ((url.protocol === 'http:' || url.protocol === 'https:') && loopback);
  if (!allowed) return null;
  url.hash = '';
  url.searchParams.set('token_hash', tokenHash);
  url.searchParams.set('type', 'recovery');
  return url.toString();
}
