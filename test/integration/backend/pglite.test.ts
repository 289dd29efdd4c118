import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { freePort } from '../../support/free-port.mjs';

// One smoke run of `npm run backend` as a developer starts it: the embedded database in a data
// folder, stopped with Ctrl-C and started again on the same folder. (PGlite loads itself with
// dynamic imports, which Jest's module system cannot run in process.)

const repoRoot = join(__dirname, '..', '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'echora-pglite-'));
const started: ChildProcess[] = [];
afterAll(() => {
  // A failed assertion must not leave a server behind.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function startCli(port: number): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['devstack/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ECHORA_DATA_DIR: dataDir, ECHORA_BACKEND_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  child.stdout!.on('data', (d) => {
    out += d;
  });
  child.stderr!.on('data', (d) => {
    out += d;
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', () => {
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
  return { child, output: () => out };
}

function stopCli(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

it('serves on PGlite, stops cleanly on Ctrl-C and keeps its data for the next start', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const client = () =>
    createClient(url, 'sb_publishable_echora_local_dev', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  const email = 'pglite-learner@example.test';
  const password = 'practice-password-1';

  const first = await startCli(port);
  expect(first.output()).toContain(`listening on ${url}`);
  expect(first.output()).toContain('sb_publishable_echora_local_dev');
  expect((await fetch(`${url}/health`)).status).toBe(200);
  const learner = client();
  expect((await learner.auth.signUp({ email, password })).error).toBeNull();
  const saved = await learner.rpc('update_echora_preferences', {
    p_default_cefr: 'C1',
    p_offline_stt_enabled: false,
    p_voice_identifier: null,
    p_voice_locale: 'en-GB',
  });
  expect(saved.error).toBeNull();
  expect(await stopCli(first.child)).toBe(0);

  const second = await startCli(port);
  try {
    const again = client();
    expect((await again.auth.signInWithPassword({ email, password })).error).toBeNull();
    const { data } = await again.rpc('get_echora_preferences');
    expect(data).toMatchObject({
      default_cefr: 'C1',
      offline_stt_enabled: false,
      voice_locale: 'en-GB',
    });
  } finally {
    expect(await stopCli(second.child)).toBe(0);
  }
});
