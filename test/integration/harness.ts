/**
 * A local backend for integration tests: the server of devstack/ started in this process on a
 * free port, over a throwaway PostgreSQL 15 (or the embedded PGlite), with the migrations
 * applied. Start one per test file and share it between the file's tests:
 *
 *   let backend: TestBackend;
 *   beforeAll(async () => { backend = await startTestBackend(); });
 *   afterAll(() => backend.stop());
 *
 *   it('…', async () => {
 *     const { client } = await backend.signUp();       // a fresh learner, signed in
 *     const { data, error } = await client.rpc('list_echora_history');
 *   });
 *
 * Every signUp() makes a new learner, so tests do not see each other's data and may run in
 * any order. `client()` is a signed-out client with the publishable key. The practice
 * endpoint is at `${backend.url}/local-ai/v1` (see saveAISettings).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { AuthSettings } from '../../devstack/auth/hosted-settings';
import { type RunningBackend, startBackend } from '../../devstack/backend';
import { type BackendConfig, DEFAULT_AI_ALLOW_HOSTS } from '../../devstack/config';

export interface TestBackendOptions {
  /** 'postgres' (default) starts a throwaway PostgreSQL 15; 'pglite' uses the embedded database. */
  database?: 'postgres' | 'pglite';
  autoConfirm?: boolean;
  accessTokenSeconds?: number;
  /** A data folder to use and keep (to restart on the same embedded database); else a fresh one. */
  dataDir?: string;
  /**
   * Auth settings other than supabase/config.toml's. The sign-in and e-mail limits are off
   * unless given here: every test signs up learners from one address, and asks for e-mails,
   * far more often than a person would.
   */
  auth?: Partial<AuthSettings>;
  /** A Postgres to use instead of a throwaway one of the backend's own (kept when it stops). */
  databaseUrl?: string;
  /** Extra settings for the edge functions (ECHORA_AI_TIMEOUT_MS, ECHORA_AI_MAX_RESPONSE_BYTES, …). */
  functionEnv?: Record<string, string>;
}

export interface Learner {
  client: SupabaseClient;
  user: User;
  session: Session;
  email: string;
  password: string;
}

export interface TestBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** The running server, for tests that look into the database. */
  backend: RunningBackend;
  client(): SupabaseClient;
  signUp(email?: string, password?: string): Promise<Learner>;
  /** Saves the learner's AI settings pointing at the local practice endpoint. */
  saveAISettings(learner: Learner, apiKey?: string): Promise<void>;
  stop(): Promise<void>;
}

export interface Throwaway {
  url: string;
  stop(): Promise<void>;
}

/** Runs test/support/throwaway-pg.mjs as a child: it prints the URL and removes the cluster on SIGTERM. */
export function startThrowawayPostgres(): Promise<Throwaway> {
  const script = join(__dirname, '..', 'support', 'throwaway-pg.mjs');
  const child: ChildProcess = spawn(process.execPath, [script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d) => {
      err += d;
    });
    child.stdout!.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('postgres://'));
      if (line) {
        resolve({
          url: line.trim(),
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`throwaway PostgreSQL exited (${code}): ${err}`)),
    );
  });
}

// biome-ignore lint/suspicious/noExplicitAny: RPC replies are JSON, checked by each test's assertions
export type RpcRow = Record<string, any>;

/** A call as a learner that must succeed: a refusal fails the test with the function's name. */
export async function callRpc(
  client: SupabaseClient,
  fn: string,
  args: object = {},
): Promise<RpcRow> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

let learnerCount = 0;

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'echora-backend-'));
  const removeDataDir = () => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const pg =
    options.database === 'pglite' || options.databaseUrl ? null : await startThrowawayPostgres();
  const config: BackendConfig = {
    port: 0,
    dataDir,
    databaseUrl: options.databaseUrl ?? pg?.url,
    publishableKey: 'sb_publishable_echora_test',
    serviceRoleKey: `sb_secret_test_${Math.random().toString(36).slice(2)}`,
    jwtSecret: `test-jwt-secret-${Math.random().toString(36).slice(2)}-0123456789abcdef`,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    autoConfirm: options.autoConfirm ?? true,
    functionEnv: { ECHORA_AI_ALLOW_HOSTS: DEFAULT_AI_ALLOW_HOSTS, ...options.functionEnv },
    auth: {
      signInsPerFiveMinutes: 0,
      emailMaxFrequencySeconds: 0,
      emailsPerHour: 0,
      ...options.auth,
    },
  };
  let backend: RunningBackend;
  try {
    backend = await startBackend(config);
  } catch (err) {
    await pg?.stop();
    removeDataDir();
    throw err;
  }

  const client = () =>
    createClient(backend.url, config.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });

  return {
    url: backend.url,
    publishableKey: config.publishableKey,
    serviceRoleKey: config.serviceRoleKey,
    backend,
    client,
    async signUp(email, password = 'practice-password-1') {
      learnerCount += 1;
      const address = email ?? `learner-${learnerCount}-${Date.now().toString(36)}@example.test`;
      const c = client();
      const { data, error } = await c.auth.signUp({ email: address, password });
      if (error || !data.session || !data.user) {
        throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
      }
      return { client: c, user: data.user, session: data.session, email: address, password };
    },
    async saveAISettings(learner, apiKey = 'sk-practice-key-0001') {
      const res = await fetch(`${backend.url}/functions/v1/ai-settings`, {
        method: 'POST',
        headers: {
          apikey: config.publishableKey,
          Authorization: `Bearer ${learner.session.access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          action: 'save',
          apiKey,
          baseUrl: `${backend.url}/local-ai/v1`,
          model: 'echora-practice',
        }),
      });
      if (!res.ok) throw new Error(`saving AI settings failed: ${res.status} ${await res.text()}`);
    },
    async stop() {
      try {
        await backend.stop();
      } finally {
        await pg?.stop();
        removeDataDir();
      }
    },
  };
}
