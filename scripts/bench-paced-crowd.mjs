// The paced crowd of the backend benchmark: learners who live a learner's day. A day is a sign-in
// (a real password check), the learn home's reads, the history tab's reads, for one learner in
// ten the polls of one lesson generation, and then a lesson of training: for each sentence five
// complete listens, a look at the session, the retell and the step on. Each learner makes its
// next call a while after the last has answered, about 2 s on average and at random (an
// exponential pause), as a learner listening, typing and reading does; a generation's polls come
// at the app's own pace. At the start of a run every learner stands at a random point of its day,
// so a run of seconds sees the whole day's mix of calls. The crowd grows until a call's p95
// passes 50 ms (a sign-in: 50 ms beyond its password check alone), with no upper bound, and the
// size between the last served and the first missed is then narrowed down: what it prints is the
// largest crowd this machine serves with every call's p95 under 50 ms.
//
// Every learner is an account of its own, as on a phone: learners sharing an account would
// queue on that account's own rows (its progress and review figures), which no real crowd
// does. The accounts are written straight into the database with one password hash and their
// first access tokens signed with the backend's secret (`learnerMint`), so thousands of sign-ups
// stay out of the set-up; every call then goes through supabase-js (the sign-in through the auth
// service's own endpoint) and the gateway like a learner's. Each worker thread sends over one
// pool of kept-alive connections.

import { randomUUID } from 'node:crypto';
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { BENCH_EVALUATION as EVALUATION } from './bench-evaluation.mjs';
import { benchLessonPlan } from './bench-lesson-plan.mjs';
import { leanFetch } from './lean-fetch.mjs';

const GOAL_P95_MS = 50;
const MEAN_PAUSE_MS = Number(process.env.BENCH_PACED_PAUSE_MS ?? 2000);
// The crowd sizes: the first, then each half again as large, until one misses the goal.
const FIRST_STEP = Number(process.env.BENCH_PACED_FIRST ?? 500);
const GROWTH = 1.5;
// How many sizes between the last served and the first missed are tried afterwards.
const NARROWING_STEPS = Number(process.env.BENCH_PACED_NARROWING ?? 2);
const PASSWORD = 'bench-password-1';
const TIME_ZONE = 'Asia/Shanghai';

// BENCH_LEARNER_DAY=before replays the day as the app lived it before the learn home's one call
// and the backing-off polls, to compare the two on one machine.
const BEFORE = process.env.BENCH_LEARNER_DAY === 'before';
// The app's reads when the learn home shows: one call answers the resume entry, the review card,
// whether an own AI key is saved and the active jobs. Before, four reads side by side, the AI
// settings through their edge function.
const LEARN_HOME_CALLS = BEFORE
  ? [
      ['resume', 'list_echora_history', { p_active_only: true, p_limit: 1 }],
      ['reviewQueue', 'get_echora_review_queue', {}],
      ['aiSettings', { edgeFunction: 'ai-settings', body: { action: 'get' } }],
      ['activeJobs', 'list_orvo_active_ai_generation_jobs', {}],
    ]
  : [['learnHome', 'get_echora_learn_home', {}]];
// The history tab's first paint: the first page of the list and the progress card.
const HISTORY_CALLS = [
  ['history', 'list_echora_history', {}],
  ['progress', 'get_echora_progress', { p_time_zone: TIME_ZONE }],
];
const TRAINING_CALLS = ['recordPlayback', 'getSession', 'submitAttempt', 'advanceSession'];
export const PACED_CALLS = [
  'signIn',
  ...new Set([...LEARN_HOME_CALLS, ...HISTORY_CALLS].map(([name]) => name)),
  'createJob',
  'pollJob',
  'listJobs',
  ...TRAINING_CALLS,
];
// A lesson generation as the app waits for it: the job's polls at the app's backing-off pace
// (its pauses, in order, the last repeated), and the jobs tracker's list every 3 s beside them.
const GENERATION_POLLS = 24;
const POLL_PAUSES_MS = BEFORE ? [900] : [150, 300, 900];
const LIST_EVERY_MS = 3000;

const PLAN = benchLessonPlan('Paced benchmark lesson');
const SENTENCES = PLAN.items.reduce((n, item) => n + item.sentences.length, 0);

// A learner's day, step by step. A training step is whichever of the sentence's eight calls is
// next for that learner; a generation step belongs to a learner who generates that day.
const DAY = [
  'signIn',
  'learnHome',
  'history',
  'generation',
  'learnHome',
  ...Array.from({ length: SENTENCES * 8 }, () => 'train'),
];

// ---------------------------------------------------------------------------------------------
// In a worker thread: accounts, learners and their paced days.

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

  const addLearner = async ({ email, token }) => {
    const learner = { email, token, id: learners.length, playbacks: 0, step: 0, job: null };
    learner.client = createClient(url, key, {
      accessToken: async () => learner.token,
      realtime: { transport: WebSocket },
      global: { fetch },
    });
    const material = await call(learner.client, 'create_echora_material', {
      p_cefr: 'B1',
      p_confirmed_text: 'The morning train was late because of the snow. '.repeat(4),
      p_generation_request: null,
      p_source_mode: 'pasted',
      p_title: 'Paced benchmark',
    });
    const lesson = await call(learner.client, 'create_echora_lesson', {
      p_material_id: material.id,
      p_plan: PLAN,
      p_generation_job_id: null,
    });
    learner.lessonId = lesson.id;
    // The session is started as the learner joins, so that a step's first timed calls do not
    // queue behind every learner of the crowd starting at once.
    learner.session = await call(learner.client, 'start_or_resume_echora_session', {
      p_lesson_id: lesson.id,
    });
    // The learner's time zone is kept with the first progress read (a one-off rebuild), as the
    // app's first history visit does long before a day like this.
    await call(learner.client, 'get_echora_progress', { p_time_zone: TIME_ZONE });
    learners.push(learner);
  };

  const record = (name, start) => {
    if (timings && start >= measureFrom) timings[name].push(performance.now() - start);
  };
  const timed = async (name, client, fn, args) => {
    const start = performance.now();
    const data = await call(client, fn, args);
    record(name, start);
    return data;
  };
  const invoke = async (name, client, { edgeFunction, body }) => {
    const start = performance.now();
    const { error } = await client.functions.invoke(edgeFunction, { body });
    if (error) throw new Error(`${edgeFunction}: ${error.message}`);
    record(name, start);
  };
  const reads = (learner, calls) =>
    Promise.all(
      calls.map(([name, fn, args]) =>
        typeof fn === 'string'
          ? timed(name, learner.client, fn, args)
          : invoke(name, learner.client, fn),
      ),
    );

  // The auth service's password sign-in, as the app's client sends it.
  const signIn = async (learner) => {
    const start = performance.now();
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: learner.email, password: PASSWORD }),
    });
    const body = await res.json();
    if (!res.ok) throw new Error(`sign-in: ${res.status} ${JSON.stringify(body)}`);
    record('signIn', start);
    learner.token = body.access_token;
  };

  // One lesson generation's wait: the job is made, polled until "done" and then put away.
  const generate = async (learner) => {
    const job = await timed('createJob', learner.client, 'create_orvo_ai_generation_job', {
      p_idempotency_key: `bench:${randomUUID()}`,
      p_operation_type: 'echora.lesson.create',
      p_request_payload: { ai_request: { messages: [] } },
      p_target_key: 'echora:new-lesson',
      p_title: 'Paced benchmark job',
    });
    let listedAt = performance.now();
    for (let poll = 0; poll < GENERATION_POLLS && running; poll += 1) {
      await sleep(POLL_PAUSES_MS[Math.min(poll, POLL_PAUSES_MS.length - 1)]);
      await timed('pollJob', learner.client, 'get_orvo_ai_generation_job', { p_job_id: job.id });
      if (performance.now() - listedAt >= LIST_EVERY_MS) {
        listedAt = performance.now();
        await timed('listJobs', learner.client, 'list_orvo_active_ai_generation_jobs', {});
      }
    }
    await call(learner.client, 'cancel_orvo_ai_generation_job', { p_job_id: job.id });
  };

  // The sentence's next call: five complete listens, a look at the session, the retell, the step.
  const train = async (learner) => {
    const { client } = learner;
    if (learner.session.status !== 'active') {
      learner.session = await call(client, 'start_or_resume_echora_session', {
        p_lesson_id: learner.lessonId,
      });
      learner.step = 0;
      if (learner.session.status !== 'active') {
        // The lesson is done: a new one, as the learner would make.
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
        learner.lessonId = lesson.id;
        learner.session = await call(client, 'start_or_resume_echora_session', {
          p_lesson_id: lesson.id,
        });
      }
    }
    const current = learner.session;
    const sentenceId = current.current_sentence_id;
    const step = learner.step;
    learner.step = (step + 1) % 8;
    if (step < 5) {
      // Tokens stay unique over every run: a repeated one is a replay and is not counted.
      learner.playbacks += 1;
      await timed('recordPlayback', client, 'record_echora_sentence_playback', {
        p_completed: true,
        p_playback_token: `${workerData.thread}-${learner.id}-${learner.playbacks}`,
        p_sentence_id: sentenceId,
        p_session_id: current.id,
      });
    } else if (step === 5) {
      await timed('getSession', client, 'get_echora_session', { p_session_id: current.id });
    } else if (step === 6) {
      await timed('submitAttempt', client, 'submit_echora_attempt', {
        p_evaluation: EVALUATION,
        p_sentence_id: sentenceId,
        p_session_id: current.id,
        p_transcript: 'The train was late.',
      });
    } else {
      learner.session = await timed('advanceSession', client, 'advance_echora_session', {
        p_session_id: current.id,
        p_sentence_id: sentenceId,
      });
    }
  };

  // One learner: from a random point of its day, each step after its own pause.
  const live = async (learner) => {
    let at = Math.floor(Math.random() * DAY.length);
    // Which day it is decides whether this learner generates a lesson today: one in ten.
    let day = Math.floor(Math.random() * 10);
    await sleep(Math.random() * MEAN_PAUSE_MS);
    while (running) {
      const kind = DAY[at];
      if (kind === 'signIn') await signIn(learner);
      else if (kind === 'learnHome') await reads(learner, LEARN_HOME_CALLS);
      else if (kind === 'history') await reads(learner, HISTORY_CALLS);
      else if (kind === 'generation') {
        if ((learner.id + day) % 10 === 0) await generate(learner);
      } else await train(learner);
      at += 1;
      if (at === DAY.length) {
        at = 0;
        day += 1;
      }
      if (kind !== 'generation') await sleep(pause());
    }
  };

  parentPort.on('message', async (task) => {
    try {
      if (task.kind === 'grow') {
        // A few at a time, as the server would see learners arriving.
        for (let i = 0; i < task.accounts.length; i += 8) {
          await Promise.all(task.accounts.slice(i, i + 8).map(addLearner));
        }
        parentPort.postMessage({ ready: true });
      } else if (task.kind === 'run') {
        running = true;
        timings = Object.fromEntries(PACED_CALLS.map((c) => [c, []]));
        measureFrom = performance.now() + task.warmupMs;
        let failure = null;
        const crowd = learners.slice(0, task.count);
        const loops = crowd.map((learner) =>
          live(learner).catch((err) => {
            failure ??= err;
          }),
        );
        await sleep(task.warmupMs + task.seconds * 1000);
        running = false;
        const measured = timings;
        timings = null;
        await Promise.all(loops);
        if (failure) throw failure;
        parentPort.postMessage({ timings: measured });
      } else if (task.kind === 'warm sign-ins') {
        // A burst, untimed, so every server process has its password threads running (a server
        // that has checked passwords before keeps them).
        await Promise.all(learners.slice(0, 8).map(signIn));
        parentPort.postMessage({ ready: true });
      } else if (task.kind === 'sign-ins') {
        // One learner's sign-ins one after another: what the password check costs alone.
        const samples = [];
        for (let i = 0; i < task.count; i += 1) {
          const start = performance.now();
          await signIn(learners[0]);
          samples.push(performance.now() - start);
        }
        parentPort.postMessage({ samples });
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
 * signed with `jwtSecret`: n accounts in one insert, all with the same password (hashed once,
 * at the auth service's cost), each with a first token valid for an hour.
 */
export function learnerMint(query, jwtSecret) {
  let made = 0;
  const secret = new TextEncoder().encode(jwtSecret);
  const hash = bcrypt.hashSync(PASSWORD, 10);
  return async (count) => {
    const from = made;
    made += count;
    // Numbers and a bcrypt hash only in the statement: built here, from this script's own values.
    // Each account with a session of the local auth service's own, which the edge functions ask
    // the auth service to confirm.
    const rows = await query(
      `with u as (insert into auth.users (email, encrypted_password, email_confirmed_at) select 'bench-paced-' || g || '@example.test', '${hash}', now() from generate_series(${from}, ${from + count - 1}) g returning id, email), s as (insert into devstack.sessions (user_id) select id from u returning id, user_id) select u.id, u.email, s.id as session_id from u join s on s.user_id = u.id`,
    );
    const iat = Math.floor(Date.now() / 1000);
    return Promise.all(
      rows.map(async ({ id, email, session_id }) => ({
        email,
        token: await new SignJWT({ role: 'authenticated', session_id, aal: 'aal1' })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(id)
          .setAudience('authenticated')
          .setIssuedAt(iat)
          .setExpirationTime(iat + 3600)
          .sign(secret),
      })),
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

function percentile(samples, p) {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const roundTo = (n, step) => Math.max(step, Math.round(n / step) * step);

/**
 * The paced crowd against the backend at `url`: threads that keep their learners (and accounts)
 * from one search to the next, so the same crowd can be measured on several server sizes.
 * `mintLearners(n)` makes n new accounts and answers their e-mails and access tokens.
 */
export async function startPacedCrowd({ url, key, mintLearners, threads: threadCount }) {
  const threads = Array.from(
    { length: threadCount },
    (_, thread) => new Worker(new URL(import.meta.url), { workerData: { url, key, thread } }),
  );
  let joined = 0;

  const growTo = async (learners) => {
    if (learners <= joined) return;
    const accounts = await mintLearners(learners - joined);
    const grown = threads.map((t) => reply(t));
    for (const [i, t] of threads.entries()) {
      // Learner n lives on thread n mod threads, so the first n of every thread make a crowd.
      t.postMessage({
        kind: 'grow',
        accounts: accounts.filter((_, n) => (joined + n) % threadCount === i),
      });
    }
    await Promise.all(grown);
    joined = learners;
  };

  const runStep = async (learners, seconds, warmupSeconds) => {
    await growTo(learners);
    const ran = threads.map((t) => reply(t));
    for (const [i, t] of threads.entries()) {
      const count = Math.floor(learners / threadCount) + (i < learners % threadCount ? 1 : 0);
      t.postMessage({ kind: 'run', count, seconds, warmupMs: warmupSeconds * 1000 });
    }
    const replies = await Promise.all(ran);
    return Object.fromEntries(PACED_CALLS.map((c) => [c, replies.flatMap((r) => r.timings[c])]));
  };

  return {
    /**
     * Grows the crowd until a call's p95 passes the goal, narrows the size down between the last
     * served and the first missed, prints each step, and answers the largest crowd served.
     */
    async search({ label, seconds, warmupSeconds }) {
      await growTo(threadCount * 8);
      const warmed = threads.map((t) => reply(t));
      for (const t of threads) t.postMessage({ kind: 'warm sign-ins' });
      await Promise.all(warmed);
      const first = reply(threads[0]);
      threads[0].postMessage({ kind: 'sign-ins', count: 20 });
      const hashMs = percentile((await first).samples, 0.5);
      console.log(
        `\nLearner day on ${label}: sign-in, learn home, history, one lesson generation's polls in ten learners, training; about ${MEAN_PAUSE_MS / 1000} s between a learner's calls (random pauses), ${seconds} s per step`,
      );
      console.log(
        `one learner's sign-in alone (its password check): median ${hashMs.toFixed(1)} ms; a sign-in is held to ${GOAL_P95_MS} ms beyond it`,
      );
      const header = PACED_CALLS.map((c) => c.padStart(15)).join('');
      console.log(`learners  calls/s ${header}   (p95)`);
      const limit = (name) => (name === 'signIn' ? hashMs + GOAL_P95_MS : GOAL_P95_MS);
      const step = async (learners) => {
        const timings = await runStep(learners, seconds, warmupSeconds);
        const p95s = PACED_CALLS.map((c) => percentile(timings[c], 0.95));
        const calls = PACED_CALLS.reduce((n, c) => n + timings[c].length, 0);
        // A call with no sample in a short step has nothing to judge; the others still do.
        const missed = PACED_CALLS.filter((c, i) => p95s[i] >= limit(c));
        console.log(
          `${String(learners).padStart(8)} ${(calls / seconds).toFixed(0).padStart(8)} ${p95s
            .map((v) => (Number.isNaN(v) ? '—' : `${v.toFixed(1)} ms`).padStart(15))
            .join('')}${missed.length ? `   ← over: ${missed.join(', ')}` : ''}`,
        );
        return missed.length === 0;
      };
      let served = 0;
      let missedAt = 0;
      for (let learners = FIRST_STEP; ; learners = roundTo(learners * GROWTH, 100)) {
        if (!(await step(learners))) {
          missedAt = learners;
          break;
        }
        served = learners;
      }
      for (let i = 0; i < NARROWING_STEPS; i += 1) {
        const middle = roundTo((served + missedAt) / 2, 100);
        if (middle <= served || middle >= missedAt) break;
        if (await step(middle)) served = middle;
        else missedAt = middle;
      }
      return served;
    },
    close: () => Promise.all(threads.map((t) => t.terminate())),
  };
}

// The benchmark's other worker threads import this module too; only the paced ones carry a thread.
if (!isMainThread && workerData?.thread !== undefined) threadState();
