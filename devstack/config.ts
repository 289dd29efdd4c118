import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type AuthSettings, hostedAuthSettings } from './auth/hosted-settings';

/** The publishable key the app uses against a local backend unless ECHORA_PUBLISHABLE_KEY says otherwise. */
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_echora_local_dev';
export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = '.local';
/**
 * Each call holds a connection for one round trip, so one server process keeps only a few busy
 * even when it is saturated; more connections only add Postgres backends that compete.
 */
export const DEFAULT_DB_POOL_SIZE = 10;
/** Loopback may serve AI endpoints locally so the practice endpoint works; never on the hosted platform. */
export const DEFAULT_AI_ALLOW_HOSTS = '127.0.0.1,localhost';

export interface BackendConfig {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** A Postgres connection URL; without one the embedded database in the data folder is used. */
  databaseUrl?: string;
  /** Connections each server process keeps to that Postgres at most. */
  dbPoolSize?: number;
  /** Server processes sharing the port; more than one needs `databaseUrl`. */
  workers?: number;
  publishableKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  accessTokenSeconds: number;
  /** When false, sign-up answers without a session and sign-in waits for the confirmation link. */
  autoConfirm: boolean;
  /** Settings the edge functions read through their env module, besides the platform's own. */
  functionEnv: Record<string, string>;
  /** Auth settings that differ from `supabase/config.toml`'s (see auth/hosted-settings.ts). */
  auth?: Partial<AuthSettings>;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

interface StoredSecrets {
  jwtSecret?: string;
  serviceRoleKey?: string;
}

/**
 * Secrets that have no setting are generated once and kept in the data folder (readable by the
 * owner only), so tokens and the service key survive a restart.
 */
function storedSecrets(dataDir: string, needed: (keyof StoredSecrets)[]): StoredSecrets {
  const file = join(dataDir, 'secrets.json');
  let secrets: StoredSecrets = {};
  if (existsSync(file)) secrets = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  let changed = false;
  for (const name of needed) {
    if (secrets[name]) continue;
    const random = randomBytes(32).toString('base64url');
    secrets[name] = name === 'serviceRoleKey' ? `sb_secret_${random}` : random;
    changed = true;
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return secrets;
}

/** Reads the backend's settings from the environment (documented in devstack/README.md). */
export function readBackendConfig(env: Env = process.env): BackendConfig {
  const dataDir = resolve(env.ECHORA_DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  const jwtSetting = env.ECHORA_JWT_SECRET?.trim();
  const serviceSetting = env.ECHORA_SERVICE_ROLE_KEY?.trim();
  if (jwtSetting !== undefined && jwtSetting !== '' && jwtSetting.length < 32) {
    throw new Error('ECHORA_JWT_SECRET must be at least 32 characters long');
  }
  const needed: (keyof StoredSecrets)[] = [];
  if (!jwtSetting) needed.push('jwtSecret');
  if (!serviceSetting) needed.push('serviceRoleKey');
  const stored = needed.length > 0 ? storedSecrets(dataDir, needed) : {};

  const functionEnv: Record<string, string> = {
    ECHORA_AI_ALLOW_HOSTS: env.ECHORA_AI_ALLOW_HOSTS ?? DEFAULT_AI_ALLOW_HOSTS,
  };
  for (const name of [
    'ECHORA_AI_TIMEOUT_MS',
    'ECHORA_AI_JOB_TIMEOUT_MS',
    'ECHORA_AI_JOB_LEASE_SECONDS',
    'ECHORA_AI_JOB_HEARTBEAT_SECONDS',
    'ECHORA_AI_MAX_RESPONSE_BYTES',
  ]) {
    const value = env[name];
    if (value !== undefined) functionEnv[name] = value;
  }

  const publishableKey = env.ECHORA_PUBLISHABLE_KEY?.trim() || DEFAULT_PUBLISHABLE_KEY;
  const serviceRoleKey = serviceSetting || stored.serviceRoleKey!;
  if (publishableKey === serviceRoleKey) {
    throw new Error('ECHORA_SERVICE_ROLE_KEY must differ from the publishable key');
  }

  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const workers = Math.max(1, positiveInt('ECHORA_BACKEND_WORKERS', env.ECHORA_BACKEND_WORKERS, 1));
  if (workers > 1 && !databaseUrl) {
    throw new Error(
      'ECHORA_BACKEND_WORKERS above 1 needs DATABASE_URL: the embedded database serves one process only',
    );
  }

  return {
    port: positiveInt('ECHORA_BACKEND_PORT', env.ECHORA_BACKEND_PORT, DEFAULT_PORT),
    dataDir,
    databaseUrl,
    dbPoolSize: Math.max(
      1,
      positiveInt('ECHORA_DB_POOL_SIZE', env.ECHORA_DB_POOL_SIZE, DEFAULT_DB_POOL_SIZE),
    ),
    workers,
    publishableKey,
    serviceRoleKey,
    jwtSecret: jwtSetting || stored.jwtSecret!,
    accessTokenSeconds: Math.max(1, positiveInt('ECHORA_JWT_EXPIRY', env.ECHORA_JWT_EXPIRY, 3600)),
    autoConfirm: flag(env.ECHORA_AUTH_AUTOCONFIRM, true),
    functionEnv,
    auth: authOverrides(env),
  };
}

/** The auth settings the environment changes from config.toml's. */
function authOverrides(env: Env): Partial<AuthSettings> {
  const auth: Partial<AuthSettings> = {};
  const whole = (name: string) => positiveInt(name, env[name], 0);
  if (env.ECHORA_AUTH_SIGN_IN_RATE_LIMIT?.trim()) {
    auth.signInsPerFiveMinutes = whole('ECHORA_AUTH_SIGN_IN_RATE_LIMIT');
  }
  if (env.ECHORA_AUTH_EMAIL_RATE_LIMIT?.trim()) {
    auth.emailsPerHour = whole('ECHORA_AUTH_EMAIL_RATE_LIMIT');
  }
  if (env.ECHORA_AUTH_EMAIL_MAX_FREQUENCY?.trim()) {
    auth.emailMaxFrequencySeconds = whole('ECHORA_AUTH_EMAIL_MAX_FREQUENCY');
  }
  // Added to config.toml's list, never instead of it, as on the hosted project.
  const extra = (env.ECHORA_AUTH_REDIRECT_URLS ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  if (extra.length > 0) auth.redirectUrls = [...hostedAuthSettings().redirectUrls, ...extra];
  return auth;
}
