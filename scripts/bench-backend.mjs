#!/usr/bin/env node
import { spawn } from 'node:child_process';
// Backend benchmark: simulated learners run the training loop (report playback, read session,
// submit attempt, advance) through supabase-js against the local backend on a throwaway
// PostgreSQL, and the figures are printed. Run with `npm run bench:backend`.
// The server runs in its own process, as `npm run backend` does, so the simulated clients do
// not share its CPU; with BENCH_DB=pglite it runs in this process on the embedded database.
// Settings: BENCH_LEARNERS (50), BENCH_SECONDS (15), BENCH_SOLO_SECONDS (5), BENCH_DB=pglite.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startBackend } from '../devstack/backend.ts';
import { startThrowawayPostgres } from './throwaway-pg.mjs';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const SOLO_SECONDS = Number(process.env.BENCH_SOLO_SECONDS ?? 5);
const USE_PGLITE = process.env.BENCH_DB === 'pglite';
const CALLS = ['recordPlayback', 'getSession', 'submitAttempt', 'advanceSession'];

const PLAN = {
  title: 'Benchmark lesson',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: ['train', 'weather'],
    sentences: Array.from(
      { length: 4 },
      (_, j) => `Sentence ${j + 1} of point ${i + 1} is about the morning train.`,
    ),
  })),
};
const EVALUATION = {
  understood: true,
  feedbackZh: '理解正确。',
  missingPointsZh: [],
  recommendedRetellEn: 'The train was late.',
  expressionTips: [],
};

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { n: sorted.length, median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;

async function rpc(client, timings, name, fn, args) {
  const start = performance.now();
  const { data, error } = await client.rpc(fn, args);
  timings[name]?.push(performance.now() - start);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

async function newLearner(url, key, n) {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
  const { error } = await client.auth.signUp({
    email: `bench-${n}@example.test`,
    password: 'bench-password-1',
  });
  if (error) throw new Error(error.message);
  const material = await rpc(client, {}, null, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'The morning train was late because of the snow. '.repeat(4),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Benchmark',
  });
  const lesson = await rpc(client, {}, null, 'create_echora_lesson', {
    p_material_id: material.id,
    p_plan: PLAN,
    p_generation_job_id: null,
  });
  return {
    client,
    lessonId: lesson.id,
    userId: (await client.auth.getUser()).data.user.id,
    sent: 0,
  };
}

/** One learner's training loop until the deadline; counts the complete playbacks accepted. */
async function train(learner, timings, deadline) {
  const { client } = learner;
  let session = await rpc(client, {}, null, 'start_or_resume_echora_session', {
    p_lesson_id: learner.lessonId,
  });
  let token = 0;
  while (performance.now() < deadline) {
    if (session.status !== 'active') {
      session = await rpc(client, {}, null, 'start_or_resume_echora_session', {
        p_lesson_id: learner.lessonId,
      });
      if (session.status !== 'active') break;
    }
    const sentenceId = session.current_sentence_id;
    for (let i = 0; i < 5; i++) {
      token += 1;
      await rpc(client, timings, 'recordPlayback', 'record_echora_sentence_playback', {
        p_completed: true,
        p_playback_token: `${learner.userId}-${session.id}-${token}`,
        p_sentence_id: sentenceId,
        p_session_id: session.id,
      });
      learner.sent += 1;
    }
    await rpc(client, timings, 'getSession', 'get_echora_session', { p_session_id: session.id });
    await rpc(client, timings, 'submitAttempt', 'submit_echora_attempt', {
      p_evaluation: EVALUATION,
      p_sentence_id: sentenceId,
      p_session_id: session.id,
      p_transcript: 'The train was late.',
    });
    session = await rpc(client, timings, 'advanceSession', 'advance_echora_session', {
      p_session_id: session.id,
      p_sentence_id: sentenceId,
    });
  }
}

const emptyTimings = () => Object.fromEntries([...CALLS, 'trivial'].map((c) => [c, []]));

const KEYS = {
  publishable: 'sb_publishable_echora_bench',
  service: 'sb_secret_echora_bench_only',
  jwt: 'bench-jwt-secret-bench-jwt-secret-0123',
};

function freePort() {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** `npm run backend` on a Postgres, in a child process. */
async function serverProcess(databaseUrl, dataDir) {
  const port = await freePort();
  const child = spawn(
    join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'),
    ['devstack/main.ts'],
    {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        ECHORA_DATA_DIR: dataDir,
        ECHORA_BACKEND_PORT: String(port),
        ECHORA_PUBLISHABLE_KEY: KEYS.publishable,
        ECHORA_SERVICE_ROLE_KEY: KEYS.service,
        ECHORA_JWT_SECRET: KEYS.jwt,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  return {
    url: `http://127.0.0.1:${port}`,
    query: async (sql) => (await pool.query(sql)).rows,
    stop: async () => {
      await pool.end();
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGINT');
      });
    },
  };
}

async function inProcess(dataDir) {
  const backend = await startBackend({
    port: 0,
    dataDir,
    publishableKey: KEYS.publishable,
    serviceRoleKey: KEYS.service,
    jwtSecret: KEYS.jwt,
    accessTokenSeconds: 3600,
    autoConfirm: true,
    functionEnv: {},
  });
  return { url: backend.url, query: (sql) => backend.db.query(sql), stop: () => backend.stop() };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-bench-'));
  const pgServer = USE_PGLITE ? null : await startThrowawayPostgres();
  const backend = pgServer ? await serverProcess(pgServer.url, dataDir) : await inProcess(dataDir);
  try {
    // A function that does nothing, to measure the stack itself (gateway, auth, transaction).
    await backend.query(`
      create or replace function public.echora_bench_noop() returns jsonb
      language sql stable as $$ select '{}'::jsonb $$;
      grant execute on function public.echora_bench_noop() to authenticated;`);

    console.log(
      `Backend benchmark on ${USE_PGLITE ? 'PGlite' : 'PostgreSQL 15'}: ${LEARNERS} learners, ${SECONDS} s`,
    );
    const learners = [];
    for (let i = 0; i < LEARNERS; i++)
      learners.push(await newLearner(backend.url, KEYS.publishable, i));

    // One learner alone: the trivial call and the training loop.
    const solo = emptyTimings();
    for (let i = 0; i < 300; i++)
      await rpc(learners[0].client, solo, 'trivial', 'echora_bench_noop', {});
    await train(learners[0], solo, performance.now() + SOLO_SECONDS * 1000);

    // Everyone at once.
    const crowd = emptyTimings();
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(learners.map((l) => train(l, crowd, deadline)));
    const elapsed = (performance.now() - started) / 1000;

    const trivial = stats(solo.trivial);
    console.log(
      `\ntrivial RPC, one learner: median ${fmt(trivial.median)}, p95 ${fmt(trivial.p95)} (n=${trivial.n})`,
    );
    console.log(
      '\ncall            one learner: median    p95    ratio to trivial | 50 learners: median    p95   p95 / solo median',
    );
    let soloOk = true;
    let crowdOk = true;
    let total = 0;
    for (const call of CALLS) {
      const s = stats(solo[call]);
      const c = stats(crowd[call]);
      total += c.n;
      const ratio = s.median / trivial.median;
      const spread = c.p95 / s.median;
      soloOk &&= ratio <= 2;
      crowdOk &&= spread <= 5;
      console.log(
        `${call.padEnd(16)}${fmt(s.median).padStart(12)} ${fmt(s.p95).padStart(10)} ${ratio.toFixed(2).padStart(8)}x        |${fmt(c.median).padStart(13)} ${fmt(c.p95).padStart(10)} ${spread.toFixed(2).padStart(8)}x`,
      );
    }
    console.log(`\nthroughput with ${LEARNERS} learners: ${(total / elapsed).toFixed(0)} calls/s`);

    // Lost writes: every accepted complete playback must show in the listen counts.
    const sent = learners.reduce((sum, l) => sum + l.sent, 0);
    const [{ listens }] = await backend.query(
      'select coalesce(sum(listen_count), 0)::int as listens from public.echora_sentence_progress',
    );
    console.log(
      `complete playbacks sent: ${sent}, listen counts stored: ${listens}, lost writes: ${sent - listens}`,
    );
    console.log(
      `goal, lesson calls within 2x the trivial RPC for one learner: ${soloOk ? 'met' : 'missed'}`,
    );
    console.log(
      `goal, p95 at ${LEARNERS} learners within 5x the one-learner median: ${crowdOk ? 'met' : 'missed'}`,
    );
    if (sent !== listens) process.exitCode = 1;
  } finally {
    await backend.stop();
    await pgServer?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
