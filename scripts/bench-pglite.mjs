// The PGlite row of the backend benchmark: the local backend as `npm run backend` starts it by
// default, on the embedded database, in a process of its own. Per crowd size, two phases:
// - arrival: every learner opens a connection of its own and signs in at the same moment; the
//   sign-in waits are printed (each checks a password hash, as the hosted auth service does);
// - training: the signed-in crowd starts training at once, then keeps a learner's pace, pausing
//   about 2 s between calls at random; printed are the wait for the first answer and the
//   lesson calls' median and p95.
// The goal: at least 50 learners with the lesson calls' p95 under 100 ms.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { freePort } from '../test/support/free-port.mjs';
import { BENCH_EVALUATION as EVALUATION } from './bench-evaluation.mjs';
import { benchLessonPlan } from './bench-lesson-plan.mjs';
import { leanFetch } from './lean-fetch.mjs';

const GOAL_LEARNERS = 50;
const GOAL_P95_MS = 100;
const PASSWORD = 'bench-password-1';
const KEY = 'sb_publishable_echora_bench_pglite';

const PLAN = benchLessonPlan('PGlite benchmark lesson', {
  blackboard: ['train'],
  sentence: (point, n) => `Sentence ${n} of point ${point}.`,
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v) => `${Number.isFinite(v) ? v.toFixed(v < 100 ? 1 : 0) : 'n/a'} ms`;

/** `npm run backend` with its defaults (PGlite in a fresh data folder), in a child process. */
async function embeddedServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-bench-pglite-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'devstack/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATABASE_URL: '',
      ECHORA_DATA_DIR: dataDir,
      ECHORA_BACKEND_PORT: String(port),
      ECHORA_PUBLISHABLE_KEY: KEY,
      // Every learner here signs in from the same address.
      ECHORA_AUTH_SIGN_IN_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGINT');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A learner's own client on a connection of its own, as a phone has. */
function learnerClient(url) {
  return createClient(url, KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
    global: { fetch: leanFetch(new Agent({ keepAlive: true, maxSockets: 1 })) },
  });
}

async function call(client, fn, args) {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

/** Accounts with a lesson each, made one after another before any crowd arrives. */
async function prepareAccounts(url, count) {
  const accounts = [];
  for (let n = 0; n < count; n++) {
    const client = learnerClient(url);
    const email = `pglite-${n}@example.test`;
    const { error } = await client.auth.signUp({ email, password: PASSWORD });
    if (error) throw new Error(error.message);
    const material = await call(client, 'create_echora_material', {
      p_cefr: 'B1',
      p_confirmed_text: 'The morning train was late because of the snow. '.repeat(4),
      p_generation_request: null,
      p_source_mode: 'pasted',
      p_title: 'Benchmark',
    });
    const lesson = await call(client, 'create_echora_lesson', {
      p_material_id: material.id,
      p_plan: PLAN,
      p_generation_job_id: null,
    });
    accounts.push({ email, lessonId: lesson.id });
  }
  return accounts;
}

/** A learner's arrival: a connection of its own and a sign-in. */
async function arrive(url, account, start, out) {
  const client = learnerClient(url);
  const { data, error } = await client.auth.signInWithPassword({
    email: account.email,
    password: PASSWORD,
  });
  if (error) throw new Error(error.message);
  out.signIn.push(performance.now() - start);
  return { client, userId: data.user.id, lessonId: account.lessonId };
}

/** A signed-in learner's training calls at a learner's pace, sentence by sentence until `deadline`. */
async function train({ client, userId, lessonId }, start, deadline, pauseMs, out) {
  const pause = () => sleep(-Math.log(1 - Math.random()) * pauseMs);
  const timed = async (fn, args) => {
    const t0 = performance.now();
    const result = await call(client, fn, args);
    out.calls.push(performance.now() - t0);
    return result;
  };
  let session = await call(client, 'start_or_resume_echora_session', { p_lesson_id: lessonId });
  out.firstAnswer.push(performance.now() - start);
  let token = 0;
  while (performance.now() < deadline) {
    if (session.status !== 'active') {
      session = await call(client, 'start_or_resume_echora_session', { p_lesson_id: lessonId });
    }
    const sentenceId = session.current_sentence_id;
    // A sentence is always finished, so that the next run finds every session at a sentence's start.
    for (let i = 0; i < 5; i++) {
      await pause();
      token += 1;
      await timed('record_echora_sentence_playback', {
        p_completed: true,
        // Unique across runs: a token already reported counts no more.
        p_playback_token: `${userId}-${start}-${token}`,
        p_sentence_id: sentenceId,
        p_session_id: session.id,
      });
    }
    await pause();
    await timed('submit_echora_attempt', {
      p_evaluation: EVALUATION,
      p_sentence_id: sentenceId,
      p_session_id: session.id,
      p_transcript: 'The train was late.',
    });
    await pause();
    session = await timed('advance_echora_session', {
      p_session_id: session.id,
      p_sentence_id: sentenceId,
    });
  }
}

/**
 * Prints the PGlite row for each crowd size and answers whether the goal was met. Settings:
 * BENCH_PGLITE_LEARNERS (50,200), BENCH_PGLITE_SECONDS (15), BENCH_PACED_PAUSE_MS (2000).
 */
export async function runPGliteRow() {
  const sizes = (process.env.BENCH_PGLITE_LEARNERS ?? '50,200')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  const seconds = Number(process.env.BENCH_PGLITE_SECONDS ?? 15);
  const pauseMs = Number(process.env.BENCH_PACED_PAUSE_MS ?? 2000);
  const server = await embeddedServer();
  let met = null;
  try {
    const accounts = await prepareAccounts(server.url, Math.max(...sizes));
    console.log(
      `\nPGlite (the embedded default, server in its own process): learners sign in at once, then train at once with pauses of about ${pauseMs} ms, ${seconds} s`,
    );
    console.log(
      'learners   sign-in p95      max   first answer p95      max   calls median      p95',
    );
    for (const size of sizes) {
      const out = { signIn: [], firstAnswer: [], calls: [] };
      const arrival = performance.now();
      const learners = await Promise.all(
        accounts.slice(0, size).map((a) => arrive(server.url, a, arrival, out)),
      );
      const start = performance.now();
      const deadline = start + seconds * 1000;
      await Promise.all(learners.map((l) => train(l, start, deadline, pauseMs, out)));
      const p95 = percentile(out.calls, 95);
      if (size === GOAL_LEARNERS) met = p95 < GOAL_P95_MS;
      console.log(
        `${String(size).padStart(8)} ${ms(percentile(out.signIn, 95)).padStart(13)} ${ms(Math.max(...out.signIn)).padStart(8)} ${ms(percentile(out.firstAnswer, 95)).padStart(18)} ${ms(Math.max(...out.firstAnswer)).padStart(8)} ${ms(percentile(out.calls, 50)).padStart(14)} ${ms(p95).padStart(8)}`,
      );
      await sleep(1000);
    }
    if (met !== null) {
      console.log(
        `goal, ${GOAL_LEARNERS} learners on PGlite with the lesson calls' p95 under ${GOAL_P95_MS} ms: ${met ? 'met' : 'missed'}`,
      );
    }
  } finally {
    await server.stop();
  }
  return met;
}

if (import.meta.url === `file://${process.argv[1]}`) await runPGliteRow();
