import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The hosted auth service's settings that the local auth follows, read from the project's own
 * `supabase/config.toml`, so both places keep one set of values.
 */
export interface AuthSettings {
  /** `[auth] minimum_password_length`. */
  minPasswordLength: number;
  /** `[auth] refresh_token_reuse_interval`: seconds in which a used refresh token still answers. */
  refreshTokenReuseSeconds: number;
  /**
   * `[auth.rate_limit] sign_in_sign_ups`: per client address and e-mail address in five minutes;
   * 0 turns it off. The client address alone gets ten times as many (see rate-limit.ts).
   */
  signInsPerFiveMinutes: number;
  /** `[auth] site_url`: where an e-mail link leads when the request names no allowed address. */
  siteUrl: string;
  /** `[auth] additional_redirect_urls`: the other allowed return addresses, as globs. */
  redirectUrls: string[];
  /**
   * `[auth.email] secure_password_change`: a password change needs a session signed in within
   * the last 24 hours (a reset link's session is new), else a reauthentication nonce.
   */
  securePasswordChange: boolean;
  /**
   * `[auth.email] double_confirm_changes`: an e-mail change sends a link to the current address
   * and one to the new, and takes effect once both are used; without it, only the new address
   * gets one.
   */
  doubleConfirmEmailChanges: boolean;
  /** `[auth.email] max_frequency`: least seconds between two e-mails to one address; 0 is off. */
  emailMaxFrequencySeconds: number;
  /** `[auth.rate_limit] email_sent`: e-mails per hour for the whole project; 0 turns it off. */
  emailsPerHour: number;
}

const CONFIG_FILE = join(__dirname, '..', '..', 'supabase', 'config.toml');

// The hosted service's own defaults, for a setting the file leaves out.
const DEFAULTS: AuthSettings = {
  minPasswordLength: 6,
  refreshTokenReuseSeconds: 10,
  signInsPerFiveMinutes: 30,
  siteUrl: 'http://localhost:3000',
  redirectUrls: [],
  securePasswordChange: false,
  doubleConfirmEmailChanges: true,
  emailMaxFrequencySeconds: 60,
  emailsPerHour: 2,
};

type TomlValue = number | string | boolean | string[];

/**
 * The settings of a TOML text by `section.name`. Only what this file needs: tables, whole
 * numbers, booleans, double-quoted texts and one-line arrays of them, and comments.
 */
export function tomlValues(text: string): Map<string, TomlValue> {
  const values = new Map<string, TomlValue>();
  let section = '';
  for (const raw of text.split('\n')) {
    // A `#` inside a quoted text is part of it; none of this file's texts has one.
    const line = raw.replace(/#.*$/, '').trim();
    const table = /^\[([^\]]+)\]$/.exec(line);
    if (table) {
      section = table[1]!.trim();
      continue;
    }
    const setting = /^([A-Za-z0-9_]+)\s*=\s*(.+)$/.exec(line);
    if (!setting) continue;
    const value = tomlValue(setting[2]!.trim());
    if (value !== null) values.set(`${section}.${setting[1]}`, value);
  }
  return values;
}

function tomlValue(text: string): TomlValue | null {
  if (/^\d+$/.test(text)) return Number(text);
  if (text === 'true' || text === 'false') return text === 'true';
  const quoted = /^"([^"\\]*)"$/.exec(text);
  if (quoted) return quoted[1]!;
  const list = /^\[(.*)\]$/.exec(text);
  if (list) {
    const items = list[1]!
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
    const texts = items.map((item) => /^"([^"\\]*)"$/.exec(item)?.[1]);
    return texts.every((item) => item !== undefined) ? (texts as string[]) : null;
  }
  return null;
}

/** The whole-number settings of a TOML text by `section.name`. */
export function tomlNumbers(text: string): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const [name, value] of tomlValues(text)) {
    if (typeof value === 'number') numbers.set(name, value);
  }
  return numbers;
}

/** Seconds of a duration as the hosted service writes them ("60s", "1m0s", "1h"); null if none. */
export function durationSeconds(text: string): number | null {
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(h|ms|m|s)/g)];
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== text) return null;
  const unit = { h: 3600, m: 60, s: 1, ms: 0.001 } as const;
  return parts.reduce((sum, p) => sum + Number(p[1]) * unit[p[2] as keyof typeof unit], 0);
}

let cached: AuthSettings | null = null;

export function hostedAuthSettings(): AuthSettings {
  if (cached) return cached;
  const values = tomlValues(readFileSync(CONFIG_FILE, 'utf8'));
  const number = (name: string, fallback: number) => {
    const value = values.get(name);
    return typeof value === 'number' ? value : fallback;
  };
  const maxFrequency = values.get('auth.email.max_frequency');
  const redirectUrls = values.get('auth.additional_redirect_urls');
  const siteUrl = values.get('auth.site_url');
  cached = {
    minPasswordLength: number('auth.minimum_password_length', DEFAULTS.minPasswordLength),
    refreshTokenReuseSeconds: number(
      'auth.refresh_token_reuse_interval',
      DEFAULTS.refreshTokenReuseSeconds,
    ),
    signInsPerFiveMinutes: number(
      'auth.rate_limit.sign_in_sign_ups',
      DEFAULTS.signInsPerFiveMinutes,
    ),
    siteUrl: typeof siteUrl === 'string' ? siteUrl : DEFAULTS.siteUrl,
    redirectUrls: Array.isArray(redirectUrls) ? redirectUrls : DEFAULTS.redirectUrls,
    securePasswordChange: values.get('auth.email.secure_password_change') === true,
    doubleConfirmEmailChanges:
      (values.get('auth.email.double_confirm_changes') ?? DEFAULTS.doubleConfirmEmailChanges) !==
      false,
    emailMaxFrequencySeconds:
      (typeof maxFrequency === 'string' ? durationSeconds(maxFrequency) : null) ??
      DEFAULTS.emailMaxFrequencySeconds,
    emailsPerHour: number('auth.rate_limit.email_sent', DEFAULTS.emailsPerHour),
  };
  return cached;
}
