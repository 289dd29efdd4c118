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
  /** `[auth.rate_limit] sign_in_sign_ups`: per client address in five minutes; 0 turns it off. */
  signInsPerFiveMinutes: number;
}

const CONFIG_FILE = join(__dirname, '..', '..', 'supabase', 'config.toml');

// The hosted service's own defaults, for a setting the file leaves out.
const DEFAULTS: AuthSettings = {
  minPasswordLength: 6,
  refreshTokenReuseSeconds: 10,
  signInsPerFiveMinutes: 30,
};

/**
 * The whole-number settings of a TOML text by `section.name`. Only what this file needs: tables,
 * `name = 123` lines and comments.
 */
export function tomlNumbers(text: string): Map<string, number> {
  const values = new Map<string, number>();
  let section = '';
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    const table = /^\[([^\]]+)\]$/.exec(line);
    if (table) {
      section = table[1]!.trim();
      continue;
    }
    const setting = /^([A-Za-z0-9_]+)\s*=\s*(\d+)$/.exec(line);
    if (setting) values.set(`${section}.${setting[1]}`, Number(setting[2]));
  }
  return values;
}

let cached: AuthSettings | null = null;

export function hostedAuthSettings(): AuthSettings {
  if (cached) return cached;
  const numbers = tomlNumbers(readFileSync(CONFIG_FILE, 'utf8'));
  cached = {
    minPasswordLength: numbers.get('auth.minimum_password_length') ?? DEFAULTS.minPasswordLength,
    refreshTokenReuseSeconds:
      numbers.get('auth.refresh_token_reuse_interval') ?? DEFAULTS.refreshTokenReuseSeconds,
    signInsPerFiveMinutes:
      numbers.get('auth.rate_limit.sign_in_sign_ups') ?? DEFAULTS.signInsPerFiveMinutes,
  };
  return cached;
}
