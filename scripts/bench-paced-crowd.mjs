// The paced crowd of the backend benchmark: learners who behave like learners. Each one makes
// its next training call a while after the last has answered, about 2 s on average and at
// random (an exponential pause), as a learner listening, typing and reading does; the crowd
// grows step by step until a lesson call's p95 passes 50 ms. What it prints is how many such
// learners this machine serves with every lesson call's p95 under 50 ms.
//
// Every learner is an account of its own, as on a phone: learners sharing an account would
// queue on that account's own rows (its progress and review figures), which no real crowd
// does. The accounts are written straight into the database and their access tokens signed
// with the backend's secret (`mintLearners`), so thousands of sign-ups and password hashes stay
// out of the set-up; every call then goes through supabase-js and the gateway like a
// learner's. Each worker thread sends over one pool of kept-alive connections.

import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { leanFetch } from './lean-fetch.mjs';

export const PACED_CALLS = ['recordPlayback', 'getSession', 'submitAttempt', 'advanceSession'];
const GOAL_P95_MS = 50;
const MEAN_PAUSE_MS = Number(process.env.BENCH_PACED_PAUSE_MS ?? 2000);
// The crowd sizes tried, smallest first; the run stops at the first that misses the goal.
const STEPS = (process.env.BENCH_PACED_STEPS ?? '50,100,200,400,800,1600,2500,3500,5000,6500,8000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);

const PLAN = {
  title: 'Paced benchmark lesson',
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

// ---------------------------------------------------------------------------------------------
// In a worker thread: accounts, learners and their paced loops.

const pause = () => -Math.log(1 - Math.random()) * MEAN_PAUSE_MS;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function call(client, fn, args) {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

function threadState() {
  const { url, key } = workerData;
  const fetch = leanFetch(new Agent({ keepAlive: true, maxSockets: 64 }));
  const learners = [];
  let running = false;
  let timings = null;
  let measureFrom = 0;

  const addLearner = async (token) => {
    const client = createClient(url, key, {
      accessToken: async () => token,
      realtime: { transport: WebSocket },
      global: { fetch },
    });
    const material = await call(client, 'create_echora_material', {
      p_cefr: 'B1',
      p_confirmed_text: 'The morning train was late because of the snow. '.repeat(4),
      p_generation_request: null,
      p_source_mode: 'pasted',
      p_title: 'Paced benchmark',
    });
    const lesson = await call(client, 'create_echora_lesson', {
      p_material_id: material.id,
      p_plan: PLAN,
      p_generation_job_id: null,
    });
    // The session is started as the learner joins, so that a step's first timed calls do not
    // queue behind every learner of the crowd starting at once.
    const session = await call(client, 'start_or_resume_echora_session', {
      p_lesson_id: lesson.id,
    });
    learners.push({
      client,
      lessonId: lesson.id,
      id: learners.length,
      token: 0,
      session,
      loop: null,
    });
  };

  const timed = async (name, client, fn, args) => {
    const start = performance.now();
    const data = await call(client, fn, args);
    if (timings && start >= measureFrom) timings[name].push(performance.now() - start);
    return data;
  };

  // One learner: start or resume, then each sentence's five complete listens, a look at the
  // session, the retell and the step on, each after its own pause.
  const live = async (learner) => {
    const { client } = learner;
    await sleep(Math.random() * MEAN_PAUSE_MS);
    while (running) {
      if (learner.session.status !== 'active') {
        learner.session = await call(client, 'start_or_resume_echora_session', {
          p_lesson_id: learner.lessonId,
        });
        if (learner.session.status !== 'active') return;
      }
      const current = learner.session;
      const sentenceId = current.current_sentence_id;
      for (let i = 0; i < 5 && running; i++) {
        // Tokens stay unique over every run: a repeated one is a replay and is not counted.
        learner.token += 1;
        await timed('recordPlayback', client, 'record_echora_sentence_playback', {
          p_completed: true,
          p_playback_token: `${workerData.thread}-${learner.id}-${current.id}-${learner.token}`,
          p_sentence_id: sentenceId,
          p_session_id: current.id,
        });
        await sleep(pause());
      }
      if (!running) break;
      await timed('getSession', client, 'get_echora_session', { p_session_id: current.id });
      await sleep(pause());
      if (!running) break;
      await timed('submitAttempt', client, 'submit_echora_attempt', {
        p_evaluation: EVALUATION,
        p_sentence_id: sentenceId,
        p_session_id: current.id,
        p_transcript: 'The train was late.',
      });
      await sleep(pause());
      if (!running) break;
      learner.session = await timed('advanceSession', client, 'advance_echora_session', {
        p_session_id: current.id,
        p_sentence_id: sentenceId,
      });
      await sleep(pause());
    }
  };

  parentPort.on('message', async (task) => {
    try {
      if (task.kind === 'grow') {
        // A few at a time, as the server would see learners arriving.
        for (let i = 0; i < task.tokens.length; i += 8) {
          await Promise.all(task.tokens.slice(i, i + 8).map(addLearner));
        }
        parentPort.postMessage({ ready: true });
      } else if (task.kind === 'run') {
        running = true;
        timings = Object.fromEntries(PACED_CALLS.map((c) => [c, []]));
        measureFrom = performance.now() + task.warmupMs;
        let failure = null;
        for (const learner of learners) {
          learner.loop = live(learner).catch((err) => {
            failure ??= err;
          });
        }
        await sleep(task.warmupMs + task.seconds * 1000);
        running = false;
        const measured = timings;
        timings = null;
        await Promise.all(learners.map((l) => l.loop));
        if (failure) throw failure;
        parentPort.postMessage({ timings: measured });
      }
    } catch (err) {
      parentPort.postMessage({ error: err.message });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// In the main thread: accounts, the crowd's growth, the figures.

/**
 * A `mintLearners` for a backend whose database `query` runs SQL and whose access tokens are
 * signed with `jwtSecret`: n accounts in one insert, each with a token valid for an hour.
 */
export function learnerMint(query, jwtSecret) {
  let made = 0;
  const secret = new TextEncoder().encode(jwtSecret);
  return async (count) => {
    const from = made;
    made += count;
    // Numbers only in the statement: it is built here, from counters of this script. Each
    // account gets a session, as a sign-in makes one: the backend refuses tokens without.
    const rows = await query(
      `with made as (insert into auth.users (email, email_confirmed_at) select 'bench-paced-' || g || '@example.test', now() from generate_series(${from}, ${from + count - 1}) g returning id)
       insert into devstack.sessions (user_id) select id from made returning user_id::text as id, id::text as session_id`,
    );
    const iat = Math.floor(Date.now() / 1000);
    return Promise.all(
      rows.map(({ id, session_id }) =>
        new SignJWT({ role: 'authenticated', session_id, aal: 'aal1' })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(id)
          .setAudience('authenticated')
          .setIssuedAt(iat)
          .setExpirationTime(iat + 3600)
          .sign(secret),
      ),
    );
  };
}

function reply(worker) {
  return new Promise((resolve, reject) => {
    const onError = (err) => {
      worker.off('message', onMessage);
      reject(err);
    };
    const onMessage = (m) => {
      worker.off('error', onError);
      if (m.error) reject(new Error(m.error));
      else resolve(m);
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
  });
}

function p95(samples) {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

/**
 * Runs the paced crowd against the backend at `url` and prints each step and the result.
 * `mintLearners(n)` makes n new accounts and answers their access tokens.
 * @returns {Promise<number>} the largest crowd whose every lesson call kept p95 under 50 ms
 */
export async function runPacedCrowd({
  url,
  key,
  mintLearners,
  threads: threadCount,
  seconds,
  warmupSeconds,
  label,
}) {
  const threads = Array.from(
    { length: threadCount },
    (_, thread) => new Worker(new URL(import.meta.url), { workerData: { url, key, thread } }),
  );
  let served = 0;
  let joined = 0;
  try {
    console.log(
      `\nPaced crowd on ${label}: learners each making a lesson call about every ${MEAN_PAUSE_MS / 1000} s (random pauses), ${seconds} s per step`,
    );
    console.log(`learners   calls/s   ${PACED_CALLS.map((c) => `${c} p95`.padStart(20)).join('')}`);
    for (const learners of STEPS) {
      const tokens = await mintLearners(learners - joined);
      joined = learners;
      const grown = threads.map((t) => reply(t));
      for (const [i, t] of threads.entries()) {
        t.postMessage({ kind: 'grow', tokens: tokens.filter((_, n) => n % threadCount === i) });
      }
      await Promise.all(grown);
      const ran = threads.map((t) => reply(t));
      for (const t of threads)
        t.postMessage({ kind: 'run', seconds, warmupMs: warmupSeconds * 1000 });
      const replies = await Promise.all(ran);
      const p95s = PACED_CALLS.map((c) => p95(replies.flatMap((r) => r.timings[c])));
      const calls = replies.reduce(
        (n, r) => n + PACED_CALLS.reduce((m, c) => m + r.timings[c].length, 0),
        0,
      );
      // A call with no sample in a short step has nothing to judge; the others still do.
      const ok = p95s.every((v) => Number.isNaN(v) || v < GOAL_P95_MS);
      console.log(
        `${String(learners).padStart(8)} ${(calls / seconds).toFixed(0).padStart(9)}   ${p95s
          .map((v) => (Number.isNaN(v) ? '—' : `${v.toFixed(2)} ms`).padStart(20))
          .join('')}${ok ? '' : '   ← p95 over 50 ms'}`,
      );
      if (!ok) break;
      served = learners;
    }
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
  }
  return served;
}

// The benchmark's other worker threads import this module too; only the paced ones carry a thread.
if (!isMainThread && workerData?.thread !== undefined) threadState();
