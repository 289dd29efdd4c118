#!/usr/bin/env node
// Backend benchmark: simulated learners run the training loop (report playback, read session,
// submit attempt, advance) through supabase-js against the local backend on a throwaway
// PostgreSQL, and the figures are printed. Run with `npm run bench:backend`.
// The server runs in its own process, as `npm run backend` does, and the simulated learners run
// in worker threads of this one, so that neither the server nor one busy client thread is what
// holds the others up; the CPU each side used is printed beside the figures. With
// BENCH_DB=pglite the server runs on the embedded database in this process's main thread.
// The 50-learner run is made once per server size in BENCH_SERVER_PROCESSES: the default single
// process and, with ECHORA_BACKEND_WORKERS, several sharing the port.
// The learners' supabase-js clients send their requests through a small fetch over node:http
// (BENCH_FETCH=lean, the default) rather than Node's built-in fetch: a real learner has a device
// of its own, while here fifty share a few threads, and the built-in fetch costs about as much
// CPU per call as the server does, so its queueing would be counted as the backend's latency.
// BENCH_FETCH=node measures with the built-in fetch.
// After them a paced crowd (scripts/bench-paced-crowd.mjs) of learners living a learner's day,
// pausing about 2 s between calls, grows until a call's p95 passes 50 ms, on every server size:
// the goal is set on it (one process), and the closed-loop crowd is a stress figure. Last, the PGlite row (scripts/bench-pglite.mjs): the
// embedded default in a process of its own, under crowds that sign in at once and then train.
// Settings: BENCH_LEARNERS (50), BENCH_SECONDS (15), BENCH_WARMUP_SECONDS (2, untimed, before
// every timed run), BENCH_SOLO_SECONDS (5), BENCH_WORKERS
// (client threads: a third of the CPUs, at least 2), BENCH_SERVER_PROCESSES (1,4), BENCH_DB=pglite,
// BENCH_FETCH (lean, node), BENCH_PACED_SECONDS (8),
// BENCH_PACED_PAUSE_MS (2000), BENCH_PACED_FIRST (500, the first crowd), BENCH_PACED_ONLY=1 (the
// learner day alone), BENCH_LEARNER_DAY=before (the day as the app lived it before its learn home
// read in one call).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { freePort } from '../test/support/free-port.mjs';
import { startThrowawayPostgres } from '../test/support/throwaway-pg.mjs';
import { BENCH_EVALUATION as EVALUATION } from './bench-evaluation.mjs';
import { benchLessonPlan } from './bench-lesson-plan.mjs';
import { learnerMint, startPacedCrowd } from './bench-paced-crowd.mjs';
import { runPGliteRow } from './bench-pglite.mjs';
import { leanFetch } from './lean-fetch.mjs';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const SOLO_SECONDS = Number(process.env.BENCH_SOLO_SECONDS ?? 5);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
const WORKERS = Math.min(
  LEARNERS,
  Number(process.env.BENCH_WORKERS ?? Math.max(2, Math.floor(availableParallelism() / 3))),
);
const USE_PGLITE = process.env.BENCH_DB === 'pglite';
// The server sizes to compare, each a run of its own: the default single process, and several.
const SERVER_PROCESSES = (process.env.BENCH_SERVER_PROCESSES ?? '1,4')
  .split(',')
  .map((n) => Math.max(1, Number(n) || 1));
const LEAN_FETCH = (process.env.BENCH_FETCH ?? 'lean') !== 'node';
const PACED_SECONDS = Number(process.env.BENCH_PACED_SECONDS ?? 8);
// BENCH_PACED_ONLY=1: the learner day alone, without the closed-loop runs and the PGlite row.
const PACED_ONLY = process.env.BENCH_PACED_ONLY === '1';
// Learners living a learner's day that one server process must serve on PostgreSQL.
const PACED_GOAL_LEARNERS = 3000;
const CALLS = ['recordPlayback', 'getSession', 'submitAttempt', 'advanceSession'];

const PLAN = benchLessonPlan('Benchmark lesson');

const emptyTimings = () => Object.fromEntries([...CALLS, 'trivial'].map((c) => [c, []]));

/** Where a call's time goes: `measured` once `measureFrom` has passed, a throwaway before. */
function timingsFrom(measured, measureFrom) {
  const unmeasured = emptyTimings();
  return () => (performance.now() >= measureFrom ? measured : unmeasured);
}

/** Waits out the warm-up that the learner threads run untimed. */
const warmup = () => new Promise((resolve) => setTimeout(resolve, WARMUP_SECONDS * 1000));

// ---------------------------------------------------------------------------------------------
// Learners: each worker thread signs up its share, then runs the loop when told to.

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
    ...(LEAN_FETCH
      ? { global: { fetch: leanFetch(new Agent({ keepAlive: true, maxSockets: 1 })) } }
      : {}),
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

/**
 * One learner's training loop until the deadline; counts the complete playbacks accepted. Calls
 * that start before `measureFrom` are the warm-up and are not timed.
 */
async function train(learner, measured, measureFrom, deadline) {
  const { client } = learner;
  const timings = timingsFrom(measured, measureFrom);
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
      await rpc(client, timings(), 'recordPlayback', 'record_echora_sentence_playback', {
        p_completed: true,
        p_playback_token: `${learner.userId}-${session.id}-${token}`,
        p_sentence_id: sentenceId,
        p_session_id: session.id,
      });
      learner.sent += 1;
    }
    await rpc(client, timings(), 'getSession', 'get_echora_session', { p_session_id: session.id });
    await rpc(client, timings(), 'submitAttempt', 'submit_echora_attempt', {
      p_evaluation: EVALUATION,
      p_sentence_id: sentenceId,
      p_session_id: session.id,
      p_transcript: 'The train was late.',
    });
    session = await rpc(client, timings(), 'advanceSession', 'advance_echora_session', {
      p_session_id: session.id,
      p_sentence_id: sentenceId,
    });
  }
}

async function learnerThread() {
  const { url, key, numbers } = workerData;
  const learners = [];
  for (const n of numbers) learners.push(await newLearner(url, key, n));
  parentPort.postMessage({ ready: true });
  parentPort.on('message', async (task) => {
    try {
      const timings = emptyTimings();
      const measureFrom = performance.now() + (task.warmupSeconds ?? 0) * 1000;
      const deadline = measureFrom + task.seconds * 1000;
      if (task.kind === 'solo') {
        // Warm up untimed first, so that neither the trivial calls nor the loop pay for it.
        await train(learners[0], emptyTimings(), Number.POSITIVE_INFINITY, measureFrom);
        for (let i = 0; i < task.trivialCalls; i++)
          await rpc(learners[0].client, timings, 'trivial', 'echora_bench_noop', {});
        const start = performance.now();
        await train(learners[0], timings, start, start + task.seconds * 1000);
      } else if (task.kind === 'trivial crowd') {
        await Promise.all(
          learners.map(async ({ client }) => {
            const into = timingsFrom(timings, measureFrom);
            while (performance.now() < deadline)
              await rpc(client, into(), 'trivial', 'echora_bench_noop', {});
          }),
        );
      } else {
        await Promise.all(learners.map((l) => train(l, timings, measureFrom, deadline)));
      }
      const sent = learners.reduce((sum, l) => sum + l.sent, 0);
      parentPort.postMessage({ timings, sent });
    } catch (err) {
      parentPort.postMessage({ error: err.message });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The run: server, learners, figures.

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { n: sorted.length, median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;

const KEYS = {
  publishable: 'sb_publishable_echora_bench',
  service: 'sb_secret_echora_bench_only',
  jwt: 'bench-jwt-secret-bench-jwt-secret-0123',
};

/** CPU seconds a process has used so far (Linux), or null where /proc is not there. */
function processCpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

function processTable() {
  if (!existsSync('/proc')) return [];
  const procs = [];
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      procs.push({ pid: Number(pid), ppid, cmdline });
    } catch {
      // The process ended while the list was read.
    }
  }
  return procs;
}

/** A process and its children: the server's workers, or a Postgres server's backends. */
function family(rootPid, procs = processTable()) {
  if (!rootPid) return [];
  return procs.filter((p) => p.pid === rootPid || p.ppid === rootPid).map((p) => p.pid);
}

/** The postmaster of the Postgres server listening on `port`, started with `-c port=<port>`. */
function postmasterOf(port) {
  return processTable().find((p) => p.cmdline.split('\0').includes(`port=${port}`))?.pid;
}

/** `npm run backend` on a Postgres, in a child process of `processes` server processes. */
async function serverProcess(databaseUrl, dataDir, port, processes) {
  // Node itself with the TypeScript loader, so that the child's pid is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devstack/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      ECHORA_DATA_DIR: dataDir,
      ECHORA_BACKEND_PORT: String(port),
      ECHORA_BACKEND_WORKERS: String(processes),
      ECHORA_PUBLISHABLE_KEY: KEYS.publishable,
      ECHORA_SERVICE_ROLE_KEY: KEYS.service,
      ECHORA_JWT_SECRET: KEYS.jwt,
      // Every simulated learner signs up from this one address.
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
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  return {
    url: `http://127.0.0.1:${port}`,
    pids: () => family(child.pid),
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
  const { startBackend } = await import('../devstack/backend.ts');
  const backend = await startBackend({
    port: 0,
    dataDir,
    publishableKey: KEYS.publishable,
    serviceRoleKey: KEYS.service,
    jwtSecret: KEYS.jwt,
    accessTokenSeconds: 3600,
    autoConfirm: true,
    functionEnv: {},
    auth: { signInsPerFiveMinutes: 0 },
  });
  return {
    url: backend.url,
    pids: () => [],
    query: (sql) => backend.db.query(sql),
    stop: () => backend.stop(),
  };
}

/** Starts the learner threads, each signing up its share of the learners. */
async function startLearners(url) {
  const threads = [];
  for (let w = 0; w < WORKERS; w++) {
    const numbers = [];
    for (let n = w; n < LEARNERS; n += WORKERS) numbers.push(n);
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { url, key: KEYS.publishable, numbers },
    });
    threads.push(worker);
  }
  await Promise.all(threads.map((t) => reply(t)));
  return threads;
}

function reply(worker) {
  return new Promise((resolve, reject) => {
    const onMessage = (message) => {
      worker.off('error', reject);
      if (message.error) reject(new Error(message.error));
      else resolve(message);
    };
    worker.once('message', onMessage);
    worker.once('error', reject);
  });
}

function merge(replies) {
  const timings = emptyTimings();
  for (const r of replies)
    for (const call of Object.keys(timings)) timings[call].push(...r.timings[call]);
  return timings;
}

/** CPU seconds per process of a list, so that processes started later count from zero. */
function cpuByPid(pids) {
  return new Map(pids.map((pid) => [pid, processCpuSeconds(pid)]));
}

function cpuSince(before, pids) {
  let total = null;
  for (const pid of pids) {
    const now = processCpuSeconds(pid);
    if (now === null) continue;
    total = (total ?? 0) + now - (before.get(pid) ?? 0);
  }
  return total;
}

/**
 * All learners at once: BENCH_WARMUP_SECONDS untimed (fresh server processes compile their code
 * and their database connections fill their caches), then BENCH_SECONDS timed, with the CPU each
 * side spends meanwhile. `kind` is the training loop ('crowd') or the trivial RPC alone.
 */
async function crowdRun(threads, backend, postmaster, kind = 'crowd') {
  const pending = threads.map((t) => reply(t));
  for (const t of threads) t.postMessage({ kind, seconds: SECONDS, warmupSeconds: WARMUP_SECONDS });
  await warmup();
  const before = {
    server: cpuByPid(backend.pids()),
    db: cpuByPid(family(postmaster)),
    clients: process.cpuUsage(),
  };
  const started = performance.now();
  const replies = await Promise.all(pending);
  const elapsed = (performance.now() - started) / 1000;
  const clients = process.cpuUsage(before.clients);
  return {
    timings: merge(replies),
    sent: replies.reduce((sum, r) => sum + r.sent, 0),
    elapsed,
    cpu: {
      server: cpuSince(before.server, backend.pids()),
      db: cpuSince(before.db, family(postmaster)),
      clients: (clients.user + clients.system) / 1e6,
    },
  };
}

/**
 * CPU time per call on each side, to compare one learner with the crowd: the same work costs
 * more CPU time when every core is busy, as the cores then share their caches and clock.
 */
function perCall(cpu, calls) {
  const us = (seconds) => (seconds === null ? 'n/a' : `${((seconds / calls) * 1e6).toFixed(0)} µs`);
  return `server ${us(cpu.server)}, Postgres ${us(cpu.db)}`;
}

function printCrowd(run, solo, processes) {
  const where = USE_PGLITE
    ? 'in this process, on PGlite'
    : `in ${processes} process${processes > 1 ? 'es' : ''}`;
  console.log(`
${LEARNERS} learners at once, server ${where}:`);
  console.log('call              median        p95   p95 / solo median');
  let ok = true;
  let total = 0;
  let quickest = Number.POSITIVE_INFINITY;
  for (const call of CALLS) {
    const s = stats(solo[call]);
    const c = stats(run.timings[call]);
    total += c.n;
    quickest = Math.min(quickest, s.median);
    const spread = c.p95 / s.median;
    ok &&= spread <= 5;
    console.log(
      `${call.padEnd(16)}${fmt(c.median).padStart(10)} ${fmt(c.p95).padStart(10)} ${spread.toFixed(2).padStart(12)}x`,
    );
  }
  const throughput = total / run.elapsed;
  console.log(`throughput: ${throughput.toFixed(0)} calls/s`);
  // Little's law: learners that never pause each wait, on average, learners ÷ throughput per
  // call, however the server is built. Against the quickest one-learner median this is the
  // least the spread can be, before any variation between calls.
  const average = (LEARNERS / throughput) * 1000;
  console.log(
    `average wait at this throughput: ${LEARNERS} learners / ${throughput.toFixed(0)} calls/s = ${fmt(average)} per call, ${(average / quickest).toFixed(2)}x the quickest one-learner median`,
  );
  // Where the time went: CPU per side, in cores kept busy on average (1.00 = one full core).
  const cores = (seconds) => (seconds === null ? 'n/a' : (seconds / run.elapsed).toFixed(2));
  if (USE_PGLITE) {
    console.log(
      `CPU in cores: server with PGlite and ${WORKERS} client threads together ${cores(run.cpu.clients)}`,
    );
  } else {
    console.log(
      `CPU in cores: server ${cores(run.cpu.server)}, Postgres ${cores(run.cpu.db)}, ${WORKERS} client threads ${cores(run.cpu.clients)} (of ${availableParallelism()} CPUs)`,
    );
  }
  if (!USE_PGLITE) console.log(`CPU per call: ${perCall(run.cpu, total)}`);
  // A stress figure: learners that never pause are not learners, so it has no goal of its own;
  // the paced crowd below is what the goal is set on.
  console.log(`p95 at ${LEARNERS} learners within 5x the one-learner median: ${ok ? 'yes' : 'no'}`);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-bench-'));
  const pgServer = USE_PGLITE ? null : await startThrowawayPostgres();
  const port = await freePort();
  const configs = USE_PGLITE ? [1] : SERVER_PROCESSES;
  const start = (processes) =>
    pgServer ? serverProcess(pgServer.url, dataDir, port, processes) : inProcess(dataDir);
  let backend = await start(configs[0]);
  let threads = [];
  try {
    // A function that does nothing, to measure the stack itself (gateway, auth, transaction).
    // One statement per query: PGlite's query takes no more.
    await backend.query(`
      create or replace function public.echora_bench_noop() returns jsonb
      language sql stable as $$ select '{}'::jsonb $$`);
    await backend.query('grant execute on function public.echora_bench_noop() to authenticated');

    console.log(
      `Backend benchmark on ${USE_PGLITE ? 'PGlite' : 'PostgreSQL 15'}: ${LEARNERS} learners in ${WORKERS} client threads (${LEAN_FETCH ? 'lean' : "Node's"} fetch), ${SECONDS} s per run`,
    );
    let running = configs[0];
    if (!PACED_ONLY) {
      threads = await startLearners(backend.url);

      // One learner alone, against a server of one process: the trivial call and the loop.
      const postmaster = pgServer ? postmasterOf(pgServer.port) : undefined;
      const soloReply = reply(threads[0]);
      threads[0].postMessage({
        kind: 'solo',
        trivialCalls: 300,
        seconds: SOLO_SECONDS,
        warmupSeconds: WARMUP_SECONDS,
      });
      await warmup();
      const soloBefore = { server: cpuByPid(backend.pids()), db: cpuByPid(family(postmaster)) };
      const solo = (await soloReply).timings;
      const soloCalls = Object.values(solo).reduce((sum, samples) => sum + samples.length, 0);
      const soloCpu = {
        server: cpuSince(soloBefore.server, backend.pids()),
        db: cpuSince(soloBefore.db, family(postmaster)),
      };
      const trivial = stats(solo.trivial);
      console.log(
        `
  trivial RPC, one learner: median ${fmt(trivial.median)}, p95 ${fmt(trivial.p95)} (n=${trivial.n})`,
      );
      console.log('call            one learner: median        p95   ratio to trivial');
      let soloOk = true;
      for (const call of CALLS) {
        const s = stats(solo[call]);
        const ratio = s.median / trivial.median;
        soloOk &&= ratio <= 2;
        console.log(
          `${call.padEnd(16)}${fmt(s.median).padStart(20)} ${fmt(s.p95).padStart(10)} ${ratio.toFixed(2).padStart(12)}x`,
        );
      }
      console.log(
        `goal, lesson calls within 2x the trivial RPC for one learner: ${soloOk ? 'met' : 'missed'}`,
      );

      if (!USE_PGLITE) console.log(`CPU per call, one learner: ${perCall(soloCpu, soloCalls)}`);

      // The learners keep their connections' address: each server size is served on one port.
      let sent = 0;
      for (const [i, processes] of configs.entries()) {
        if (i > 0) {
          await backend.stop();
          backend = await start(processes);
        }
        const run = await crowdRun(threads, backend, postmaster);
        sent = run.sent;
        printCrowd(run, solo, processes);
        // The same crowd calling only the trivial RPC: what the stack itself (client library,
        // HTTP, gateway, one Postgres transaction) gives at this concurrency on this machine,
        // without any lesson work.
        const floor = await crowdRun(threads, backend, postmaster, 'trivial crowd');
        const t = stats(floor.timings.trivial);
        console.log(
          `trivial RPC, ${LEARNERS} learners at once: median ${fmt(t.median)}, p95 ${fmt(t.p95)}, ${(t.p95 / trivial.median).toFixed(2)}x the one-learner trivial median; throughput ${(t.n / floor.elapsed).toFixed(0)} calls/s`,
        );
      }

      // Lost writes: every accepted complete playback must show in the listen counts.
      const [{ listens }] = await backend.query(
        'select coalesce(sum(listen_count), 0)::int as listens from public.echora_sentence_progress',
      );
      console.log(
        `
  complete playbacks sent: ${sent}, listen counts stored: ${listens}, lost writes: ${sent - listens}`,
      );
      if (sent !== listens) process.exitCode = 1;
      running = configs.at(-1);
    }

    // Learners who live a learner's day, on every server size, the last (largest) first: the
    // crowd and its accounts stay from one size to the next.
    const crowd = await startPacedCrowd({
      url: backend.url,
      key: KEYS.publishable,
      mintLearners: learnerMint((sql) => backend.query(sql), KEYS.jwt),
      threads: WORKERS,
    });
    const served = new Map();
    try {
      for (const processes of [...configs].reverse()) {
        if (processes !== running) {
          await backend.stop();
          backend = await start(processes);
          running = processes;
        }
        served.set(
          processes,
          await crowd.search({
            label: USE_PGLITE
              ? 'PGlite, in this process'
              : `PostgreSQL 15, server in ${processes} process${processes > 1 ? 'es' : ''}`,
            seconds: PACED_SECONDS,
            warmupSeconds: WARMUP_SECONDS,
          }),
        );
      }
    } finally {
      await crowd.close();
    }
    for (const [processes, learners] of [...served].reverse()) {
      const goal = !USE_PGLITE && processes === 1 ? PACED_GOAL_LEARNERS : null;
      console.log(
        `learners served with every call's p95 under 50 ms, ${processes} server process${processes > 1 ? 'es' : ''}: ${learners}${goal ? ` (goal at least ${goal} on one process: ${learners >= goal ? 'met' : 'missed'})` : ''}`,
      );
    }
    // The embedded default, as `npm run backend` runs it without DATABASE_URL.
    if (!USE_PGLITE && !PACED_ONLY) await runPGliteRow();
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
    await backend.stop();
    await pgServer?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else await learnerThread();
