// `npm start`: the local backend and the Expo web dev server together, the app pointed at the
// backend. Says where to open the app only once the page and its first bundle are served;
// Ctrl-C (or SIGTERM, or closing the terminal) at any moment stops everything it started.
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSupervisor } from './start/children.mjs';
import { passThrough } from './start/expoOutput.mjs';
import { inlinedFingerprint, metroCache } from './start/metroCache.mjs';
import { claimPort, PortSettingError } from './start/ports.mjs';
import { loadFirstBundle, waitForAnswer } from './start/ready.mjs';

const started = performance.now();
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const BACKEND_KEY_DEFAULT = 'sb_publishable_echora_local_dev';
const BACKEND_START_LIMIT_MS = 120_000;
const FIRST_BUNDLE_LIMIT_MS = 300_000;

let exitCode = 0;
const supervisor = createSupervisor({
  onUnexpectedExit(name, how) {
    console.error(`\n${name} stopped (${how}); stopping the rest.`);
    shutdown(1);
  },
});

function shutdown(code) {
  exitCode ||= code;
  supervisor.stop().then(() => process.exit(exitCode));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(0));
process.on('uncaughtException', (err) => {
  console.error(`npm start failed: ${err.stack ?? err}`);
  shutdown(1);
});

/** True once a stop began, the child is gone, or the limit passed. */
function giveUpWhen(child, limitMs) {
  const deadline = Date.now() + limitMs;
  return () => supervisor.stopping || child.done || Date.now() > deadline;
}

async function claimPorts() {
  const backendPort = await claimPort({
    setting: 'ECHORA_BACKEND_PORT',
    value: env.ECHORA_BACKEND_PORT,
    fallback: 54321,
    host: '127.0.0.1',
    what: 'the local backend',
  });
  let webPort;
  do {
    webPort = await claimPort({
      setting: 'ECHORA_WEB_PORT',
      value: env.ECHORA_WEB_PORT,
      fallback: 8081,
      host: undefined,
      what: 'the web app',
    });
  } while (webPort === backendPort);
  return { backendPort, webPort };
}

async function main() {
  let ports;
  try {
    ports = await claimPorts();
  } catch (err) {
    if (!(err instanceof PortSettingError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
  const backendUrl = `http://127.0.0.1:${ports.backendPort}`;
  const appUrl = env.EXPO_PUBLIC_SUPABASE_URL?.trim() || backendUrl;
  const appKey =
    env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY?.trim() ||
    env.ECHORA_PUBLISHABLE_KEY?.trim() ||
    BACKEND_KEY_DEFAULT;

  // Node runs the backend's TypeScript through tsx's loader in one process, with no npm or
  // tsx wrapper in between to pass signals on.
  const backend = supervisor.run(
    'The local backend',
    process.execPath,
    ['--import', 'tsx', 'devstack/main.ts'],
    {
      cwd: root,
      env: {
        ECHORA_PUBLISHABLE_KEY: appKey,
        ECHORA_BACKEND_PORT: String(ports.backendPort),
        // The reset e-mail may lead back to the web app on whichever port it got.
        ECHORA_AUTH_REDIRECT_URLS: [
          env.ECHORA_AUTH_REDIRECT_URLS?.trim(),
          `http://localhost:${ports.webPort}/reset-password`,
          `http://127.0.0.1:${ports.webPort}/reset-password`,
        ]
          .filter(Boolean)
          .join(','),
      },
    },
  );
  if (!backend) return;
  const appEnv = {
    EXPO_PUBLIC_SUPABASE_URL: appUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: appKey,
  };
  const cache = metroCache(
    resolve(root, env.ECHORA_METRO_CACHE_DIR?.trim() || join('.expo', 'metro')),
    inlinedFingerprint(root, { ...env, ...appEnv }),
  );
  if (cache.clearReason) console.log(`Web app: ${cache.clearReason} (the first start is slower).`);
  const web = supervisor.run(
    'The Expo web server',
    process.execPath,
    [
      createRequire(import.meta.url).resolve('expo/bin/cli'),
      'start',
      '--web',
      '--port',
      String(ports.webPort),
      ...(cache.clearReason ? ['--clear'] : []),
    ],
    {
      cwd: root,
      env: {
        ...appEnv,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        TMPDIR: cache.tmp,
        ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (!web) return;
  passThrough(web.stdout, process.stdout);
  passThrough(web.stderr, process.stderr);

  // The web server needs only the backend's address, so both start at once.
  const since = (t) => ((performance.now() - t) / 1000).toFixed(1);
  const [backendSeconds, problem] = await Promise.all([
    waitForAnswer(`${backendUrl}/health`, giveUpWhen(backend, BACKEND_START_LIMIT_MS)).then(
      (healthy) => (healthy ? since(started) : null),
    ),
    loadFirstBundle(`http://127.0.0.1:${ports.webPort}/`, giveUpWhen(web, FIRST_BUNDLE_LIMIT_MS)),
  ]);
  if (supervisor.stopping) return;
  if (!backendSeconds) {
    console.error(`The local backend did not answer at ${backendUrl} in time.`);
    return shutdown(1);
  }
  if (problem === 'stopped') {
    console.error(`The Expo web server did not serve the app on port ${ports.webPort} in time.`);
    return shutdown(1);
  }
  const address = `http://localhost:${ports.webPort}`;
  if (problem) {
    // The server stays up: it shows the build error on the page and rebuilds on the next save.
    console.error(`\nEchora's web server is up at ${address}, but ${problem}`);
    return;
  }
  cache.remember();
  console.log(`\nEchora is running at ${address} (backend ${appUrl})`);
  console.log(
    `ready in ${since(started)} s (local backend up after ${backendSeconds} s) · Ctrl-C stops everything\n`,
  );
}

main().catch((err) => {
  console.error(`npm start failed: ${err.stack ?? err}`);
  shutdown(1);
});
