// `npm start`: the local backend and the Expo web dev server together, the app pointed at the
// backend. Prints the address to open; Ctrl-C (or SIGTERM) stops both.
import { spawn } from 'node:child_process';

const BACKEND_KEY_DEFAULT = 'sb_publishable_echora_local_dev';
const WEB_PORT = Number(process.env.ECHORA_WEB_PORT ?? 8081);
const backendPort = Number(process.env.ECHORA_BACKEND_PORT ?? 54321);
const backendUrl = `http://127.0.0.1:${backendPort}`;

const appUrl = process.env.EXPO_PUBLIC_SUPABASE_URL?.trim() || backendUrl;
const appKey =
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY?.trim() ||
  process.env.ECHORA_PUBLISHABLE_KEY?.trim() ||
  BACKEND_KEY_DEFAULT;

const children = [];
let stopping = false;

function run(name, command, args, env) {
  // Own process group, so stopping reaches every process it started (Metro's workers too).
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.name = name;
  child.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  child.exited.then((code) => {
    if (!stopping) {
      console.error(`\n${name} stopped (exit ${code}); stopping the rest.`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGINT');
  const forced = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, 10_000);
  await Promise.all(children.map((child) => child.exited));
  clearTimeout(forced);
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, what, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (stopping || child.exitCode !== null) return false;
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  console.error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
  return false;
}

const backend = run('The local backend', 'npm', ['run', '--silent', 'backend'], {
  ECHORA_PUBLISHABLE_KEY: appKey,
  ECHORA_BACKEND_PORT: String(backendPort),
});
if (!(await waitFor(`${backendUrl}/health`, 'The local backend', backend, 120_000))) {
  await stop(1);
}

const web = run(
  'The Expo web server',
  'npx',
  // --clear: Metro's cache can hold a bundle built against another backend address.
  ['expo', 'start', '--web', '--clear', '--port', String(WEB_PORT)],
  {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_PUBLIC_SUPABASE_URL: appUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: appKey,
  },
);
if (await waitFor(`http://127.0.0.1:${WEB_PORT}`, 'The Expo web server', web, 180_000)) {
  console.log(`\nEchora is running. Open http://localhost:${WEB_PORT} (backend ${appUrl}).`);
  console.log('Press Ctrl-C to stop both.\n');
} else {
  await stop(1);
}
