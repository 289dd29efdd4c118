/**
 * Which return address an e-mail link may lead to, decided as the hosted auth decides it: the
 * site itself (same scheme, host and port, any path), or an entry of
 * `additional_redirect_urls`, each a glob matched against the whole address without its
 * fragment. In a glob `*` stands for any run of characters without `.` or `/`, `**` for any
 * run at all, `?` for one character other than those two; `[…]`, `[!…]` and `{a,b}` work as
 * usual. An entry without any of these matches only exactly itself. Every other address gets
 * the site URL.
 */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The glob as an anchored regular expression. */
export function globRegExp(glob: string): RegExp {
  let i = 0;
  function sequence(inBraces: boolean): string {
    let out = '';
    while (i < glob.length) {
      const ch = glob[i]!;
      if (inBraces && (ch === ',' || ch === '}')) return out;
      i++;
      if (ch === '\\' && i < glob.length) {
        out += escapeRegExp(glob[i++]!);
      } else if (ch === '*') {
        if (glob[i] === '*') {
          i++;
          out += '.*';
        } else {
          out += '[^./]*';
        }
      } else if (ch === '?') {
        out += '[^./]';
      } else if (ch === '[') {
        const end = glob.indexOf(']', i + 1);
        if (end < 0) {
          out += '\\[';
          continue;
        }
        let body = glob.slice(i, end);
        i = end + 1;
        const negated = body.startsWith('!');
        if (negated) body = body.slice(1);
        out += `[${negated ? '^' : ''}${body.replace(/[\\\]^]/g, '\\$&')}]`;
      } else if (ch === '{') {
        const options: string[] = [];
        for (;;) {
          options.push(sequence(true));
          const stop = glob[i++];
          if (stop !== ',') break;
        }
        out += `(?:${options.join('|')})`;
      } else {
        out += escapeRegExp(ch);
      }
    }
    return out;
  }
  return new RegExp(`^${sequence(false)}$`);
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** True when the hosted auth would follow `redirectTo` for a project with these settings. */
export function isAllowedRedirect(
  redirectTo: string,
  settings: { siteUrl: string; redirectUrls: readonly string[] },
): boolean {
  // A control character or space is never part of an address; a browser would drop it and
  // then go somewhere nobody checked.
  const unsafe = [...redirectTo].some(
    (ch) => ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f,
  );
  if (redirectTo === '' || unsafe) return false;
  const site = parsed(settings.siteUrl);
  const url = parsed(redirectTo);
  if (site && url && url.protocol === site.protocol && url.host === site.host) return true;
  const withoutFragment = redirectTo.split('#')[0]!;
  return settings.redirectUrls.some((glob) => globRegExp(glob).test(withoutFragment));
}

/** Where an e-mail link returns to: the asked address when it is allowed, else the site URL. */
export function returnAddress(
  redirectTo: string | undefined,
  settings: { siteUrl: string; redirectUrls: readonly string[] },
): { url: string; asked: boolean } {
  if (redirectTo && isAllowedRedirect(redirectTo, settings))
    return { url: redirectTo, asked: true };
  return { url: settings.siteUrl, asked: false };
}
