/**
 * Settings of the edge functions. On the hosted platform they come from the function's
 * environment (Deno.env); a server that runs the handlers in process may supply its own
 * values per request through `setEnvSource`.
 */

type EnvValues = Record<string, string | undefined>;
type EnvSource = () => EnvValues | undefined;

let source: EnvSource | null = null;

export function setEnvSource(next: EnvSource | null): void {
  source = next;
}

export function readEnv(name: string): string | undefined {
  const scoped = source?.();
  if (scoped && Object.hasOwn(scoped, name)) return scoped[name];
  const deno = (globalThis as { Deno?: { env: { get(key: string): string | undefined } } }).Deno;
  if (deno) return deno.env.get(name);
  return (globalThis as { process?: { env: EnvValues } }).process?.env[name];
}

function required(name: string): string {
  const value = readEnv(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

function wholeNumber(name: string, fallback: number): number {
  const value = Number(readEnv(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const env = {
  supabaseUrl: () => required('SUPABASE_URL'),
  serviceRoleKey: () => required('SUPABASE_SERVICE_ROLE_KEY'),
  publishableKey: () => readEnv('SUPABASE_PUBLISHABLE_KEY') || required('SUPABASE_ANON_KEY'),
  /**
   * Hosts that may serve a learner's AI endpoint over plain http and on private addresses.
   * Empty unless set: only a local development server sets it, for its practice endpoint.
   */
  aiAllowHosts: (): string[] =>
    (readEnv('ECHORA_AI_ALLOW_HOSTS') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  /** Time-out of a direct AI request (an evaluation, a settings check). */
  aiTimeoutMs: () => wholeNumber('ECHORA_AI_TIMEOUT_MS', 90_000),
  /** Time-out of a background job's AI request; below the worker's wall-clock limit. */
  aiJobTimeoutMs: () => wholeNumber('ECHORA_AI_JOB_TIMEOUT_MS', 300_000),
  /**
   * How long a job runner's claim holds without a heartbeat: a runner that died is known as
   * dead this long after its last heartbeat, and its job is taken again by the next dispatch.
   */
  aiJobLeaseSeconds: () => wholeNumber('ECHORA_AI_JOB_LEASE_SECONDS', 60),
  /** How often a job runner renews its lease; a few heartbeats fit in one lease. */
  aiJobHeartbeatSeconds: () => wholeNumber('ECHORA_AI_JOB_HEARTBEAT_SECONDS', 15),
  /** Largest AI reply accepted; a lesson plan is a few kilobytes. */
  aiMaxResponseBytes: () => wholeNumber('ECHORA_AI_MAX_RESPONSE_BYTES', 2_000_000),
};
