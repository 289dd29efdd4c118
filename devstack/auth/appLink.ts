import { returnAddress } from './redirects';

/**
 * The link of a password reset e-mail: the return address the request named when the project
 * allows it (the app's "设置新密码" screen, see `additional_redirect_urls` in config.toml),
 * else the site URL, with the one-time token in its query. `toApp` says whether it is the
 * address the request asked for.
 */
export function recoveryLink(
  redirectTo: string | undefined,
  tokenHash: string,
  settings: { siteUrl: string; redirectUrls: readonly string[] },
): { link: string; toApp: boolean } {
  const target = returnAddress(redirectTo, settings);
  const url = new URL(target.url);
  url.hash = '';
  url.searchParams.set('token_hash', tokenHash);
  url.searchParams.set('type', 'recovery');
  return { link: url.toString(), toApp: target.asked };
}
