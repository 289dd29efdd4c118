#!/usr/bin/env node
// Auth benchmark: how one learner's calls fare while someone hammers the sign-in with wrong
// passwords. Each check is a bcrypt of tens of milliseconds; the server runs them on a pool of
// worker threads (devstack/auth/password-pool.ts), so the learner's calls should barely notice.
// Prints the learner's median and p95 alone and during the burst, their ratio against the goal,
// and how many sign-in attempts the burst got through. Run with `npm run bench:auth`.
// Settings: BENCH_AUTH_CALLS (200 learner calls per phase), BENCH_AUTH_ATTACKERS (40 sign-ins kept
// in flight).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const CALLS = Number(process.env.BENCH_AUTH_CALLS ?? 200);
const ATTACKERS = Number(process.env.BENCH_AUTH_ATTACKERS ?? 40);
// A learner's call during the burst should stay within this multiple of its quiet median.
const GOAL_RATIO = 3;
const KEY = 'sb_publishable_bench_auth';

const dataDir = mkdtempSync(join(tmpdir(), 'echora-bench-auth-'));
const { startBackend } = await import('../devstack/backend.ts');
const backend = await startBackend({
  port: 0,
  dataDir,
  publishableKey: KEY,
  serviceRoleKey: 'sb_secret_bench_auth_service',
  jwtSecret: 'bench-auth-jwt-secret-0123456789abcdef',
  accessTokenSeconds: 3600,
  autoConfirm: true,
  functionEnv: {},
  auth: { signInsPerFiveMinutes: 0 },
});

const post = (path, body, token) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: KEY,
      Authorization: `Bearer ${token ?? KEY}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });

const signUp = await post('/auth/v1/signup', {
  email: 'bench-auth@example.test',
  password: 'bench-password-1',
});
const { access_token: token } = await signUp.json();

async function learnerCalls() {
  const times = [];
  for (let i = 0; i < CALLS; i++) {
    const started = performance.now();
    const res = await post('/rest/v1/rpc/list_echora_history', {}, token);
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}
const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (v) => `${v.toFixed(1)} ms`;

try {
  await learnerCalls(); // warm-up, untimed
  const quiet = await learnerCalls();

  let attempts = 0;
  let refusedRight = 0;
  let stop = false;
  const attacker = async () => {
    while (!stop) {
      const res = await post('/auth/v1/token?grant_type=password', {
        email: 'bench-auth@example.test',
        password: `wrong-${attempts}`,
      });
      await res.arrayBuffer();
      attempts += 1;
      if (res.status === 400) refusedRight += 1;
    }
  };
  const burstStarted = performance.now();
  const attackers = Array.from({ length: ATTACKERS }, attacker);
  const loud = await learnerCalls();
  stop = true;
  await Promise.all(attackers);
  const seconds = (performance.now() - burstStarted) / 1000;

  const ratio = at(loud, 0.5) / at(quiet, 0.5);
  console.log(`One learner's list_echora_history, ${CALLS} calls each:`);
  console.log(`  alone:                 median ${ms(at(quiet, 0.5))}, p95 ${ms(at(quiet, 0.95))}`);
  console.log(
    `  ${ATTACKERS} wrong-password sign-ins in flight: median ${ms(at(loud, 0.5))}, p95 ${ms(at(loud, 0.95))}`,
  );
  console.log(
    `  median ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
  );
  console.log(
    `Burst: ${attempts} sign-in attempts in ${seconds.toFixed(1)} s (${(attempts / seconds).toFixed(0)}/s), ${refusedRight} answered "Invalid login credentials"`,
  );
} finally {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
