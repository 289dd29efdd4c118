// The local backend as a child process over a throwaway PostgreSQL, on a port fixed up front so
// the web build can carry its address and a restart comes back at the same place.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.mjs';
import { startThrowawayPostgres } from './throwaway-pg.mjs';

export const PUBLISHABLE_KEY = 'sb_publishable_echora_e2e';

async function waitForHealth(url, child, log) {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) {
      throw new Error(`the backend exited (${child.exitCode}):\n${log()}`);
    }
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the backend did not answer on ${url}:\n${log()}`);
}

/**
 * @param {{ root: string }} options the repository folder
 * @returns {Promise<{ url: string, publishableKey: string, databaseUrl: string,
 *   start: () => Promise<void>,
 *   stop: () => Promise<void>, close: () => Promise<void>, log: () => string }>}
 *   `stop`/`start` take the server down and up again over the same database; `close` ends all.
 */
export async function startE2EBackend({ root }) {
  const pg = await startThrowawayPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-e2e-backend-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child = null;
  let output = '';
  const log = () => output.slice(-6000);

  const start = async () => {
    if (child) return;
    const proc = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['devstack/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        ECHORA_BACKEND_PORT: String(port),
        ECHORA_PUBLISHABLE_KEY: PUBLISHABLE_KEY,
        ECHORA_DATA_DIR: dataDir,
        DATABASE_URL: pg.url,
        ECHORA_AI_ALLOW_HOSTS: '127.0.0.1,localhost',
        // Every journey registers from this one address; the sign-in limit would count them all.
        ECHORA_AUTH_SIGN_IN_RATE_LIMIT: '0',
        // The web export is served on a free port of this machine, known only later.
        ECHORA_AUTH_REDIRECT_URLS: 'http://127.0.0.1:*/reset-password',
        // A journey asks for a second reset e-mail to one address within a minute.
        ECHORA_AUTH_EMAIL_MAX_FREQUENCY: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    proc.stdout.on('data', (d) => {
      output += d;
    });
    proc.stderr.on('data', (d) => {
      output += d;
    });
    child = proc;
    await waitForHealth(url, proc, log);
  };

  const stop = async () => {
    const proc = child;
    if (!proc) return;
    child = null;
    if (proc.exitCode !== null) return;
    const exited = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGTERM');
    const timer = setTimeout(() => proc.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  const close = async () => {
    try {
      await stop();
    } finally {
      await pg.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  try {
    await start();
  } catch (err) {
    await close();
    throw err;
  }
  // The database itself, for journeys that read what the backend keeps aside (the e-mail outbox).
  return { url, publishableKey: PUBLISHABLE_KEY, databaseUrl: pg.url, start, stop, close, log };
}
