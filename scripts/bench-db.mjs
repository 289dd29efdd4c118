#!/usr/bin/env node
// Database benchmark: seeds a throwaway PostgreSQL with learners of 10 and of 10,000 training
// sessions (over 1,000,000 progress rows in all) and as many review items, then times the history
// list (its first page, a page from the middle of the learner's history, and the lookup of the
// session to resume, made to lie in that middle), a session read, a playback report, the review
// queue, the start of a review, the review book's first page (also at 10 rows for both
// learners) and the learner's progress (streak, weeks, totals; seeded with a retell per progress
// row over 60 days) at 1 and at 50 concurrent connections, the learners of 10 and of 10,000
// taking turns on each, next to `select 1` on the same connections, with the rows each answer
// carries and the plans of the history queries at 50 connections; then what a progress call
// costs in a new time zone, with an unknown zone and with another zone on every call, next to one
// in the kept zone; last the database time of one review answer (FSRS) at 10 and 10,000 items,
// next to the fixed-ladder answer it replaced, the four taking turns call by call. The word
// book's first page is timed for the learners of 10 and of 10,000 words and, at equal rows, for
// learners of exactly one page of words against the 10,000. The reminders' forecast of the
// coming 14 days is timed beside the review queue and start. Last, the calls that read the helpers
// the migration `sql_helpers_plans_kept` made PL/pgSQL are timed with those helpers as they were
// before it (SQL functions, planned in every transaction; copies of them and of their callers
// under a schema of their own) and as they are, the two taking turns call by call.
// Prints the figures; asserts nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import {
  BOOTSTRAP_FILE,
  migrationFiles,
  repoRoot,
  runSqlFiles,
} from '../test/support/migrations.mjs';
import { startThrowawayPostgres } from '../test/support/throwaway-pg.mjs';

const LEARNERS_PER_CLASS = 50;
// Each learner also has as many review items as sessions: the small one all due, the large
// one half due and half due over the coming days, so both answers list a full batch.
const CLASSES = [
  { name: 'small', sessions: 10 },
  { name: 'large', sessions: 10_000 },
];
// Learners with exactly one page of the word book (its page holds 50): their first page carries
// as many rows as the 10,000-word learner's, so the two show whether the cost grows with the book.
const WORD_BOOK_PAGE = { name: 'page', sessions: 50 };
const PROGRESS_ROWS_PER_OLD_SESSION = 2;
const CALLS_SINGLE = 400;
const CALLS_PER_CLIENT_CONCURRENT = 40;

const claims = (userId) => JSON.stringify({ sub: userId, role: 'authenticated' });

async function asLearner(client, userId, sql, params = []) {
  await client.query('begin');
  try {
    await client.query("select set_config('request.jwt.claims', $1, true)", [claims(userId)]);
    const res = await client.query(sql, params);
    await client.query('commit');
    return res.rows[0];
  } catch (err) {
    await client.query('rollback');
    throw err;
  }
}

function plan() {
  return {
    title: 'Bench lesson',
    items: Array.from({ length: 5 }, (_, i) => ({
      title: `Point ${i + 1}`,
      blackboard: ['keyword'],
      sentences: Array.from({ length: 4 }, (_, s) => `Sentence ${i + 1}.${s + 1}.`),
    })),
  };
}

async function seed(client) {
  const learners = {};
  for (const cls of CLASSES) {
    const { rows } = await client.query(
      `insert into auth.users (email) select $1 || '-' || g || '@bench.test' from generate_series(1, $2) g returning id`,
      [cls.name, LEARNERS_PER_CLASS],
    );
    learners[cls.name] = [];
    for (const { id } of rows) {
      const material = await asLearner(
        client,
        id,
        `select public.create_echora_material('B1', repeat('Listening practice matters. ', 5), null, 'pasted', 'Bench') as m`,
      );
      const lesson = await asLearner(
        client,
        id,
        'select public.create_echora_lesson($1, $2, null) as l',
        [material.m.id, JSON.stringify(plan())],
      );
      const session = await asLearner(
        client,
        id,
        'select public.start_or_resume_echora_session($1) as s',
        [lesson.l.id],
      );
      learners[cls.name].push({
        id,
        lessonId: lesson.l.id,
        sessionId: session.s.id,
        sentenceId: session.s.current_sentence_id,
      });
    }
    // The learner's older sessions: completed, each with a couple of progress rows and a
    // playback report, spread over the past so that the history order is real.
    await client.query(
      `with s as (
         insert into public.echora_training_sessions
           (user_id, lesson_id, status, final_score, started_at, completed_at, updated_at)
         select l.user_id, l.id, 'completed', 50,
                now() - g * interval '1 minute', now() - g * interval '1 minute',
                now() - g * interval '1 minute'
         from public.echora_lessons l
         join auth.users u on u.id = l.user_id and u.email like $1 || '-%'
         cross join generate_series(1, $2 - 1) g
         returning id, user_id, lesson_id
       ), p as (
         insert into public.echora_sentence_progress
           (session_id, sentence_id, user_id, ordinal, status, listen_count, completed_at)
         select s.id, st.id, s.user_id, st.ordinal, 'understood', 1, now()
         from s join public.echora_sentences st
           on st.lesson_id = s.lesson_id and st.ordinal < $3
         returning session_id, sentence_id, user_id
       )
       insert into public.echora_playback_reports (user_id, playback_token, session_id, sentence_id, completed)
       select p.user_id, gen_random_uuid()::text, p.session_id, p.sentence_id, true from p`,
      [cls.name, cls.sessions, PROGRESS_ROWS_PER_OLD_SESSION],
    );
    await seedAttempts(client, cls);
    await seedReviewItems(client, cls);
    await seedWordBook(client, cls);
  }
  learners.page = await seedFullPageLearners(client);
  // Each item with an FSRS memory state and its first log entry, as the move from the ladder
  // left every item that existed then.
  await client.query('select echora_private.move_review_items_to_fsrs()');
  await client.query('analyze');
  const { rows } = await client.query(
    `select (select count(*) from public.echora_training_sessions)::int as sessions,
            (select count(*) from public.echora_sentence_progress)::int as progress,
            (select count(*) from public.echora_playback_reports)::int as playbacks,
            (select count(*) from public.echora_attempts)::int as attempts,
            (select count(*) from public.echora_review_items)::int as review_items`,
  );
  return { learners, counts: rows[0] };
}

// A judged retell for each progress row of the older sessions, spread over the last 60 days so
// that every week of the progress chart has some, two in three understood. Nobody has asked for
// progress yet, so the first progress call of each learner builds its figures from these rows.
async function seedAttempts(client, cls) {
  await client.query(
    `insert into public.echora_attempts
       (user_id, session_id, sentence_id, transcript, understood, feedback_zh, recommended_retell_en, created_at)
     select p.user_id, p.session_id, p.sentence_id, 'Retold.', (pg_catalog.hashtext(p.session_id::text) % 3) <> 0,
            '好。', 'Retold.',
            now() - (pg_catalog.abs(pg_catalog.hashtext(p.session_id::text)) % 60) * interval '1 day'
     from public.echora_sentence_progress p
     join auth.users u on u.id = p.user_id and u.email like $1 || '-%'
     join public.echora_training_sessions s on s.id = p.session_id and s.status = 'completed'`,
    [cls.name],
  );
}

// A lesson of review sentences per learner, 4 to a knowledge point, each sentence one review
// item, added a second apart in sentence order: the newest items, which the review book's first
// page shows, are the learner's last rows, as they are for a learner who adds them over time
// (all added at one moment, the page took 20 items scattered over the whole table instead).
// Triggers are off while seeding (the per-row totals trigger would dominate the seed time), so
// the totals are written from the items afterwards.
async function seedReviewItems(client, cls) {
  await client.query("set session_replication_role = 'replica'");
  try {
    await client.query(
      `with l as (
         insert into public.echora_lessons (user_id, material_id, title, cefr)
         select m.user_id, m.id, 'Review bench', 'B1'
         from public.echora_materials m
         join auth.users u on u.id = m.user_id and u.email like $1 || '-%'
         returning id, user_id
       ), i as (
         insert into public.echora_lesson_items (user_id, lesson_id, position, title, blackboard)
         select l.user_id, l.id, g, 'Point ' || g, array['keyword']
         from l cross join generate_series(0, ($2 + 3) / 4 - 1) g
         returning id, user_id, lesson_id, position
       ), s as (
         insert into public.echora_sentences (user_id, lesson_id, item_id, position, ordinal, text)
         select i.user_id, i.lesson_id, i.id, p, i.position * 4 + p, 'Review sentence ' || i.position || '.' || p
         from i cross join generate_series(0, 3) p
         where i.position * 4 + p < $2
         returning id, user_id, lesson_id, ordinal
       )
       insert into public.echora_review_items (user_id, sentence_id, lesson_id, due_at, listen_count, created_at)
       select s.user_id, s.id, s.lesson_id,
              case when $2 <= 10 or s.ordinal % 2 = 0 then now() - (s.ordinal + 1) * interval '1 minute'
                   else now() + (1 + s.ordinal % 60) * interval '1 day' end,
              1, now() - ($2 - s.ordinal) * interval '1 second'
       from s`,
      [cls.name, cls.sessions],
    );
  } finally {
    await client.query("set session_replication_role = 'origin'");
  }
  await client.query(
    `insert into public.echora_review_totals (user_id, waiting_count)
     select r.user_id, count(*) from public.echora_review_items r
     join auth.users u on u.id = r.user_id and u.email like $1 || '-%'
     group by r.user_id
     on conflict (user_id) do update set waiting_count = excluded.waiting_count`,
    [cls.name],
  );
}

// A word book of as many words as the learner has sessions (10 or 10,000): one looked-up word
// in each review sentence, each with its kept meaning, added over the last 60 days. The words
// come in the order a learner meets them (the newest from the latest sentences) and the rows as
// the backend writes them, in time order, the learners' words between each other's: so the newest
// page lies in the table as it would in use, for a book of 50 words as for one of 10,000.
async function seedWordBook(client, cls) {
  await client.query(
    `with s as (
       select st.id, st.user_id, st.ordinal from public.echora_sentences st
       join public.echora_lessons l on l.id = st.lesson_id and l.title = 'Review bench'
       join auth.users u on u.id = st.user_id and u.email like $1 || '-%'
     ), g as (
       insert into public.echora_word_glosses (user_id, sentence_id, word, gloss)
       select s.user_id, s.id, 'review',
              '{"word":"review","lemma":"review","partOfSpeech":"noun","meaningZh":"复习","noteZh":""}'
       from s
       returning user_id, sentence_id, word
     )
     insert into public.echora_word_book (user_id, sentence_id, word, created_at)
     select g.user_id, g.sentence_id, g.word,
            now() - ($2::int - s.ordinal) * (interval '60 days' / $2::int)
                  - (pg_catalog.abs(pg_catalog.hashtext(g.user_id::text)) % 600) * interval '1 second'
     from g join s on s.id = g.sentence_id
     order by 4`,
    [cls.name, cls.sessions],
  );
}

// Learners with one page of words and nothing else: a material, and a lesson of 50 review
// sentences with one word each in the book, seeded as the 10- and 10,000-word books are.
async function seedFullPageLearners(client) {
  const { rows } = await client.query(
    `insert into auth.users (email) select $1 || '-' || g || '@bench.test' from generate_series(1, $2) g returning id`,
    [WORD_BOOK_PAGE.name, LEARNERS_PER_CLASS],
  );
  for (const { id } of rows) {
    await asLearner(
      client,
      id,
      `select public.create_echora_material('B1', repeat('Listening practice matters. ', 5), null, 'pasted', 'Bench')`,
    );
  }
  await seedReviewItems(client, WORD_BOOK_PAGE);
  await seedWordBook(client, WORD_BOOK_PAGE);
  // A pause of three days, ended two weeks ago: their progress checks every day of its chart
  // for a pause.
  await client.query(
    `insert into public.echora_review_pauses (user_id, days, started_at, ends_at)
     select id, 3, now() - interval '20 days', now() - interval '17 days' from unnest($1::uuid[]) id`,
    [rows.map(({ id }) => id)],
  );
  return rows.map(({ id }) => ({ id }));
}

async function connect(url, n) {
  const clients = [];
  for (let i = 0; i < n; i++) {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query('set role authenticated');
    clients.push(c);
  }
  return clients;
}

// One call the way the API gateway makes it: the claims for this transaction, then the function.
function caller(name, learner) {
  const claim = claims(learner.id);
  switch (name) {
    case 'select 1':
      return (c) => c.query('select 1');
    case 'list_echora_history':
      return (c) =>
        c.query(
          `select public.list_echora_history() from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    case 'history page from the middle':
      return (c) =>
        c.query(
          `select public.list_echora_history($2, $3, 5) from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim, learner.middle.updatedAt, learner.middle.id],
        );
    case 'history newest active':
      return (c) =>
        c.query(
          `select public.list_echora_history(null, null, 1, true) from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    case 'get_echora_session':
      return (c) =>
        c.query(
          `select public.get_echora_session($2) from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim, learner.sessionId],
        );
    case 'record_echora_sentence_playback':
      return (c) =>
        c.query(
          `select public.record_echora_sentence_playback(true, gen_random_uuid()::text, $2, $3)
           from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim, learner.sentenceId, learner.sessionId],
        );
    case 'get_echora_review_queue':
      return (c) =>
        c.query(
          `select public.get_echora_review_queue() from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    case 'list_echora_review_book':
      return (c) =>
        c.query(
          `select public.list_echora_review_book() from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    // The same page body at 10 rows for both learners, so that a difference is the item count's.
    case 'review book first page of 10':
      return (c) =>
        c.query(
          `select bench.review_book_page(10) from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    case 'list_echora_word_book':
      return (c) =>
        c.query(
          `select public.list_echora_word_book() from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    case 'get_echora_progress':
      return (c) =>
        c.query(
          `select public.get_echora_progress('Asia/Shanghai') from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    // What the reminders ask: the review a start would take at 20:00 on each of the next 14 days.
    case 'get_echora_review_forecast':
      return (c) =>
        c.query(
          `select public.get_echora_review_forecast(array(
             select date_trunc('day', now()) + g * interval '1 day' + interval '20 hours'
             from generate_series(1, 14) g))
           from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    case 'get_echora_lesson':
      return (c) =>
        c.query(
          `select public.get_echora_lesson($2) from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim, learner.lessonId],
        );
    case 'get_echora_preferences':
      return (c) =>
        c.query(
          `select public.get_echora_preferences() from (select set_config('request.jwt.claims', $1, true)) x`,
          [claim],
        );
    // A tap on a word whose meaning is kept, as the chat-completions function asks for it.
    case 'get_echora_word_gloss': {
      const text = `begin; set local role service_role;
        select public.get_echora_word_gloss('${learner.id}', '${learner.glossSentenceId}', 'review', '${learner.sessionId}');
        commit;`;
      return (c) => c.query(text);
    }
    // "加入生词本" on a word already looked up: added and rolled back in one round trip.
    case 'add_echora_word': {
      const text = `begin; select set_config('request.jwt.claims', '${claim}', true);
        select public.add_echora_word('${learner.glossSentenceId}', 'review'); rollback;`;
      return (c) => c.query(text);
    }
    // A new review of the due batch every time: started and rolled back in one round trip.
    case 'start_echora_review': {
      const text = `begin; select set_config('request.jwt.claims', '${claim}', true);
        select public.start_echora_review(); rollback;`;
      return (c) => c.query(text);
    }
    default:
      throw new Error(`unknown call ${name}`);
  }
}

/** How many rows a call's answer carries: the history entries, or a session's progress rows. */
function rowsOf(name, reply) {
  // A multi-statement call answers one result per statement; the function's is the third.
  const res = Array.isArray(reply) ? reply[2] : reply;
  const value = res.rows[0] ? Object.values(res.rows[0])[0] : null;
  if (
    name.startsWith('list_echora_history') ||
    name.startsWith('history') ||
    name === 'list_echora_review_book' ||
    name === 'review book first page of 10' ||
    name === 'list_echora_word_book' ||
    name === 'get_echora_review_forecast'
  )
    return Array.isArray(value) ? value.length : 0;
  if (
    [
      'get_echora_session',
      'get_echora_review_queue',
      'start_echora_review',
      'get_echora_progress',
    ].includes(name)
  ) {
    const list = value?.progress ?? value?.items ?? value?.weeks;
    return Array.isArray(list) ? list.length : 0;
  }
  return res.rows.length;
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

async function measure(clients, learnersFor, name, callsPerClient) {
  const samples = [];
  const calls = clients.map((_client, i) => caller(name, learnersFor(i)));
  // Warm-up, not timed; it also tells how many rows each answer carries.
  const answers = await Promise.all(clients.map((c, i) => calls[i](c)));
  const rows = Math.max(...answers.map((res) => rowsOf(name, res)));
  await Promise.all(
    clients.map(async (c, i) => {
      for (let k = 0; k < callsPerClient; k++) {
        const t0 = process.hrtime.bigint();
        await calls[i](c);
        samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  return { ...stats(samples), rows };
}

/**
 * One call for the learners of each class (10 and 10,000, and the word book's one page where
 * asked), taking turns on each connection (which goes first rotates), so that all meet the same
 * moments of the machine: timed one class after the other, a disturbance in between fell on one
 * size only. Answers the figures per class name.
 */
async function measureInTurns(clients, learners, name, callsPerClient, classes = CLASSES) {
  const figures = {};
  const samples = {};
  const calls = {};
  for (const cls of classes) {
    samples[cls.name] = [];
    calls[cls.name] = clients.map((_client, i) => caller(name, learners[cls.name][i]));
    // Warm-up, not timed; it also tells how many rows each answer carries.
    const answers = await Promise.all(clients.map((c, i) => calls[cls.name][i](c)));
    figures[cls.name] = { rows: Math.max(...answers.map((res) => rowsOf(name, res))) };
  }
  await Promise.all(
    clients.map(async (c, i) => {
      for (let k = 0; k < callsPerClient; k++) {
        const turn = k % classes.length;
        const order = [...classes.slice(turn), ...classes.slice(0, turn)];
        for (const cls of order) {
          const t0 = process.hrtime.bigint();
          await calls[cls.name][i](c);
          samples[cls.name].push(Number(process.hrtime.bigint() - t0) / 1e6);
        }
      }
    }),
  );
  for (const cls of classes) Object.assign(figures[cls.name], stats(samples[cls.name]));
  return figures;
}

/**
 * The plan of the statements inside a function call, with actual rows and times, taken on one
 * connection while all the others keep calling it (auto_explain sends it back as a notice).
 */
async function planUnderLoad(clients, learnersFor, name) {
  const calls = clients.map((_client, i) => caller(name, learnersFor(i)));
  let running = true;
  const load = clients.slice(1).map(async (c, i) => {
    while (running) await calls[i + 1](c);
  });
  const [probe] = clients;
  const notices = [];
  const onNotice = (msg) => notices.push(msg.message);
  try {
    // LOAD needs a superuser: the connection runs as authenticated only after it.
    await probe.query('reset role');
    await probe.query("load 'auto_explain'");
    await probe.query(`set auto_explain.log_min_duration = 0;
      set auto_explain.log_analyze = on;
      set auto_explain.log_nested_statements = on;
      set auto_explain.log_level = notice`);
    await probe.query('set role authenticated');
    probe.on('notice', onNotice);
    await calls[0](probe);
  } finally {
    probe.off('notice', onNotice);
    await probe.query('reset role');
    await probe.query('set auto_explain.log_min_duration = -1');
    await probe.query('set role authenticated');
    running = false;
    await Promise.all(load);
  }
  // The innermost statement is the function's own query; the outer one is the call itself.
  const found = notices.find((n) => !n.includes('public.list_echora_history(')) ?? notices[0];
  if (!found) return '(no plan)';
  // The plan without the query text, which is the function's body.
  const lines = found.split('\n');
  const planStart = lines.findIndex((l, i) => i > 0 && /^\S.*\(cost=/.test(l));
  return [lines[0], ...(planStart > 0 ? lines.slice(planStart) : lines.slice(1))].join('\n');
}

const ZONE_CALLS = 40;
// Real zones, one per call: a learner (or a script) that sends a new zone every time.
const HOPPING_ZONES = [
  'Europe/Paris',
  'America/New_York',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Africa/Cairo',
  'America/Sao_Paulo',
  'Asia/Kolkata',
  'Europe/Moscow',
  'Pacific/Auckland',
  'America/Chicago',
];

/**
 * What a progress call costs in the learner's kept zone, with a zone the server does not know,
 * and with a different real zone on every call, one connection, calls one after the other.
 */
async function zoneCost(client, learner, cls) {
  const call = async (zone) => {
    const t0 = process.hrtime.bigint();
    try {
      await asLearner(client, learner.id, 'select public.get_echora_progress($1)', [zone]);
    } catch {
      // An unknown zone is refused: its cost is what is measured.
    }
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  const series = async (zoneAt) => {
    const samples = [];
    for (let k = 0; k < ZONE_CALLS; k++) samples.push(await call(zoneAt(k)));
    return stats(samples);
  };
  await call('Asia/Shanghai');
  const kept = await series(() => 'Asia/Shanghai');
  const unknown = await series((k) => `Mars/Olympus_${k}`);
  const hopping = await series((k) => HOPPING_ZONES[k % HOPPING_ZONES.length]);
  return { sessions: cls.sessions, kept, unknown, hopping };
}

// Goal: the same cost within 1.2x for the learner with 10 and with 10,000 sessions.
const verdict = (large, small) => {
  const ok = large.median / small.median <= 1.2;
  if (ok) return ', goal at most 1.2x, goal met';
  if (large.rows !== small.rows) {
    return ', goal at most 1.2x, goal missed: the answers differ in rows, see the plans';
  }
  return ', goal at most 1.2x, goal missed';
};

const FUNCTIONS = [
  'list_echora_history',
  'history page from the middle',
  'history newest active',
  'get_echora_session',
  'record_echora_sentence_playback',
  'get_echora_review_queue',
  'start_echora_review',
  'get_echora_review_forecast',
  'list_echora_review_book',
  'review book first page of 10',
  'list_echora_word_book',
  'get_echora_progress',
];
const HISTORY_CALLS = FUNCTIONS.slice(0, 3);

/**
 * Where each learner's history is halfway: the row a page from the middle starts after. The
 * learner's active session is moved there (the training calls make it the newest again), so
 * that finding it has to look past half the history.
 */
async function placeMiddles(client, learners) {
  for (const cls of CLASSES) {
    for (const learner of learners[cls.name]) {
      const { rows } = await client.query(
        `select updated_at::text as updated_at, id from public.echora_training_sessions where user_id = $1
         order by updated_at desc, id desc offset (select count(*) / 2 from public.echora_training_sessions where user_id = $1)
         limit 1`,
        [learner.id],
      );
      learner.middle = { updatedAt: rows[0].updated_at, id: rows[0].id };
      await client.query(
        `update public.echora_training_sessions set updated_at = $2::timestamptz - interval '30 seconds' where id = $1`,
        [learner.sessionId, learner.middle.updatedAt],
      );
    }
  }
}

// The review book's first page as the learner's call computes it, at a page size of the caller's
// choosing (the app's pages hold 20): a learner with 10 items fills only 10 rows of it.
const BOOK_PAGE_SQL = `
create schema if not exists bench;
grant usage on schema bench to authenticated;
create or replace function bench.review_book_page(p_limit integer) returns json
language plpgsql stable security definer set search_path = ''
as $$
begin
  return echora_private.review_book(echora_private.require_user(), null, null, p_limit);
end
$$;
grant execute on function bench.review_book_page(integer) to authenticated;`;

// One review answer's database time, measured inside the database: a review of the due batch
// is started and its first item heard and answered (not understood, so the schedule always moves),
// then only the call that leaves the item is timed, and everything is rolled back. The fixed
// ladder's answer, which FSRS replaced, is rebuilt here from its last body to compare with.
const ANSWER_SQL = `
create schema if not exists bench;
create or replace function bench.ladder_record_review_result(
  p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamptz
) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_item public.echora_review_items;
  v_understood boolean;
  v_next_position integer;
  v_step integer;
  v_due timestamptz;
  v_learned boolean;
begin
  v_review := echora_private.owned_review(p_review_id, p_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  select a.understood into v_understood from public.echora_review_attempts a where a.id = v_entry.final_attempt_id;
  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  if v_understood and v_item.due_at > p_now then
    v_step := v_item.step; v_due := v_item.due_at; v_learned := false;
  else
    select n.step, n.due_at, n.learned into v_step, v_due, v_learned
    from echora_private.next_review(v_item.step, v_understood, p_now) n;
  end if;
  update public.echora_review_items r
  set step = v_step, due_at = v_due, learned_at = case when v_learned then p_now end,
      review_count = r.review_count + 1, last_reviewed_at = p_now, updated_at = p_now
  where r.id = p_item_id;
  update public.echora_review_session_items e
  set status = case when v_understood then 'understood' else 'continued' end, completed_at = p_now
  where e.review_id = v_review.id and e.position = v_entry.position;
  select pg_catalog.min(e.position) into v_next_position
  from public.echora_review_session_items e where e.review_id = v_review.id and e.position > v_entry.position;
  update public.echora_review_sessions v
  set current_position = v_next_position,
      understood_count = v.understood_count + case when v_understood then 1 else 0 end,
      status = case when v_next_position is null then 'completed' else v.status end,
      completed_at = case when v_next_position is null then p_now else v.completed_at end,
      updated_at = p_now
  where v.id = v_review.id;
  return v_review.id;
end
$$;
create or replace function bench.answer_ms(p_user uuid, p_ladder boolean) returns double precision
language plpgsql
as $$
declare
  v_review uuid;
  v_item uuid;
  t0 timestamptz;
begin
  perform set_config('request.jwt.claims', json_build_object('sub', p_user, 'role', 'authenticated')::text, true);
  v_review := echora_private.start_review(p_user, null, now());
  select e.item_id into v_item from public.echora_review_session_items e where e.review_id = v_review and e.position = 0;
  update public.echora_review_session_items e set listen_count = 1 where e.review_id = v_review and e.position = 0;
  perform public.submit_echora_review_attempt(jsonb_build_object(
    'understood', false, 'feedbackZh', '漏掉了时间。', 'missingPointsZh', jsonb_build_array('时间'),
    'recommendedRetellEn', 'People sleep.', 'expressionTips', '[]'::jsonb), v_item, v_review, 'Retold.');
  t0 := clock_timestamp();
  if p_ladder then
    perform bench.ladder_record_review_result(p_user, v_review, v_item, now());
  else
    perform echora_private.record_review_result(p_user, v_review, v_item, now());
  end if;
  return extract(epoch from clock_timestamp() - t0) * 1000;
end
$$;`;
const ANSWERS_PER_LEARNER = 16;

// The migration that made the helpers read on every call PL/pgSQL: the calls that read them are
// timed with its functions as they were before it and as they are.
const PLANS_KEPT_MIGRATION = 'sql_helpers_plans_kept';
const PLANS_KEPT_CALLS = [
  { name: 'get_echora_review_queue', cls: 'large', what: 'learner with 10000 review items' },
  { name: 'start_echora_review', cls: 'large', what: 'learner with 10000 review items' },
  {
    name: 'get_echora_review_forecast',
    cls: 'large',
    what: 'learner with 10000 review items, 14 days',
  },
  { name: 'get_echora_progress', cls: 'page', what: 'learner who paused once' },
  { name: 'get_echora_lesson', cls: 'small', what: 'lesson of 20 sentences' },
  { name: 'get_echora_preferences', cls: 'small', what: 'learner without preferences' },
  { name: 'get_echora_word_gloss', cls: 'small', what: 'a kept meaning' },
  { name: 'add_echora_word', cls: 'small', what: 'a word looked up' },
];
// The functions as they were, and every function that calls one of them, directly or through
// another, copied under this schema with its calls pointed at the copies.
const BEFORE_SCHEMA = 'bench_before';

/**
 * The bootstrap and every migration. Answers the names of the functions PLANS_KEPT_MIGRATION
 * replaces and their definitions as they were before it, or null without that migration.
 */
async function migrate(url) {
  const files = migrationFiles();
  const at = files.findIndex((f) => f.endsWith(`_${PLANS_KEPT_MIGRATION}.sql`));
  if (at < 0) {
    runSqlFiles(url, [BOOTSTRAP_FILE, ...files]);
    return null;
  }
  const text = readFileSync(join(repoRoot, files[at]), 'utf8');
  const names = [...text.matchAll(/create or replace function (echora_private\.\w+)\(/g)].map(
    (m) => m[1],
  );
  runSqlFiles(url, [BOOTSTRAP_FILE, ...files.slice(0, at)]);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let rows;
  try {
    ({ rows } = await client.query(
      'select f as name, pg_catalog.pg_get_functiondef(f::regproc) as def from unnest($1::text[]) f',
      [names],
    ));
  } finally {
    await client.end();
  }
  runSqlFiles(url, files.slice(at));
  return { names, before: Object.fromEntries(rows.map((r) => [r.name, r.def])) };
}

/**
 * Installs the functions as they were under BEFORE_SCHEMA, with copies of their callers, so
 * that a call and its copy can take turns call by call. Answers what turns a call's text into
 * its copy's.
 */
async function installBeforeCopies(admin, plansKept) {
  const { rows } = await admin.query(
    `select n.nspname || '.' || p.proname as name, p.prosrc, pg_catalog.pg_get_functiondef(p.oid) as def
     from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'echora_private') and p.prokind = 'f'`,
  );
  const copied = new Set(plansKept.names);
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (!copied.has(r.name) && [...copied].some((n) => r.prosrc.includes(`${n}(`))) {
        copied.add(r.name);
        grew = true;
      }
    }
  }
  const toCopies = (sql) => {
    let out = sql;
    for (const n of copied)
      out = out.replaceAll(`${n}(`, `${BEFORE_SCHEMA}.${n.replace('.', '__')}(`);
    return out;
  };
  const defs = [
    ...plansKept.names.map((n) => plansKept.before[n]),
    ...rows
      .filter((r) => copied.has(r.name) && !plansKept.names.includes(r.name))
      .map((r) => r.def),
  ];
  await admin.query(`create schema ${BEFORE_SCHEMA}`);
  for (const def of defs) await admin.query(toCopies(def));
  await admin.query(`grant usage on schema ${BEFORE_SCHEMA} to authenticated, service_role;
    grant execute on all functions in schema ${BEFORE_SCHEMA} to authenticated, service_role`);
  return { toCopies, copied: copied.size };
}

/**
 * Each call with the helpers as they were (through the copies) and as they are, on one
 * connection, the two taking turns call by call (which goes first alternating), after a few
 * untimed calls of each.
 */
async function measurePlansKept(url, learners, copies) {
  const [probe] = await connect(url, 1);
  const viaCopies = { query: (text, params) => probe.query(copies.toCopies(text), params) };
  const figures = {};
  try {
    for (const { name, cls } of PLANS_KEPT_CALLS) {
      const samples = { before: [], after: [] };
      const clients = { before: viaCopies, after: probe };
      const list = learners[cls];
      for (let k = 0; k < CALLS_SINGLE; k++) {
        const call = caller(name, list[k % list.length]);
        const order = k % 2 === 0 ? ['before', 'after'] : ['after', 'before'];
        for (const version of order) {
          if (k < list.length) await call(clients[version]);
          const t0 = process.hrtime.bigint();
          await call(clients[version]);
          samples[version].push(Number(process.hrtime.bigint() - t0) / 1e6);
        }
      }
      figures[`${name}:before`] = stats(samples.before);
      figures[`${name}:after`] = stats(samples.after);
    }
  } finally {
    await probe.end();
  }
  return figures;
}

// The four kinds of answer (FSRS and ladder, 10 and 10,000 items) take turns call by call, so
// that each sees the same moments of the machine: measured one kind after the other, whatever
// the machine did meanwhile (autovacuum after the earlier calls, another program) landed on one
// kind only and bent the ratios both ways between runs.
async function measureAnswers(client, learners) {
  await client.query(ANSWER_SQL);
  const samples = {};
  for (const kind of ['fsrs', 'ladder']) {
    for (const cls of CLASSES) samples[`${kind}:${cls.sessions}`] = [];
  }
  for (let round = 0; round < ANSWERS_PER_LEARNER; round++) {
    for (let i = 0; i < LEARNERS_PER_CLASS; i++) {
      for (const cls of CLASSES) {
        for (const kind of ['fsrs', 'ladder']) {
          await client.query('begin');
          const { rows } = await client.query('select bench.answer_ms($1, $2) as ms', [
            learners[cls.name][i].id,
            kind === 'ladder',
          ]);
          await client.query('rollback');
          samples[`${kind}:${cls.sessions}`].push(rows[0].ms);
        }
      }
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([key, list]) => [key, stats(list)]));
}

async function main() {
  const server = await startThrowawayPostgres();
  try {
    const definitions = await migrate(server.url);
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    const t0 = Date.now();
    const { learners, counts } = await seed(admin);
    console.log(
      `seeded ${counts.sessions} sessions, ${counts.progress} progress rows, ${counts.playbacks} playback reports, ${counts.attempts} attempts, ${counts.review_items} review items in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );

    await admin.query(BOOK_PAGE_SQL);
    const rows = [];
    const plans = [];
    for (const concurrency of [1, 50]) {
      const clients = await connect(server.url, concurrency);
      const perClient = concurrency === 1 ? CALLS_SINGLE : CALLS_PER_CLIENT_CONCURRENT;
      await placeMiddles(admin, learners);
      const base = await measure(clients, () => learners.small[0], 'select 1', perClient);
      rows.push({ concurrency, call: 'select 1', sessions: '-', ...base, ratio: 1 });
      for (const fn of FUNCTIONS) {
        // The word book also at equal rows: a learner with one page of words, taking turns with
        // the other two so that all see the same machine.
        const classes = fn === 'list_echora_word_book' ? [...CLASSES, WORD_BOOK_PAGE] : CLASSES;
        const figures = await measureInTurns(clients, learners, fn, perClient, classes);
        for (const cls of classes) {
          const r = figures[cls.name];
          rows.push({
            concurrency,
            call: fn,
            sessions: cls.sessions,
            ...r,
            ratio: r.median / base.median,
          });
          if (concurrency > 1 && (HISTORY_CALLS.includes(fn) || fn === 'list_echora_word_book')) {
            plans.push({
              call: fn,
              sessions: cls.sessions,
              plan: await planUnderLoad(clients, (i) => learners[cls.name][i], fn),
            });
          }
        }
      }
      await Promise.all(clients.map((c) => c.end()));
    }
    // The first call in a new time zone builds the figures from the learner's rows once.
    const rebuilds = [];
    const [probe] = await connect(server.url, 1);
    for (const cls of CLASSES) {
      const learner = learners[cls.name][0];
      // A zone changes at most once a minute: the last change is made to lie further back.
      await admin.query(
        'update public.echora_progress_state set rebuilt_at = null where user_id = $1',
        [learner.id],
      );
      const t0 = process.hrtime.bigint();
      await asLearner(probe, learner.id, `select public.get_echora_progress('Europe/Berlin')`);
      rebuilds.push({ sessions: cls.sessions, ms: Number(process.hrtime.bigint() - t0) / 1e6 });
    }
    const zoneCosts = [];
    for (const cls of CLASSES) zoneCosts.push(await zoneCost(probe, learners[cls.name][1], cls));
    await probe.end();
    const answers = await measureAnswers(admin, learners);
    let plansKept = null;
    if (definitions) {
      for (const learner of [...learners.small, ...learners.large]) {
        const { rows } = await admin.query(
          'select sentence_id from public.echora_word_glosses where user_id = $1 limit 1',
          [learner.id],
        );
        learner.glossSentenceId = rows[0].sentence_id;
      }
      const copies = await installBeforeCopies(admin, definitions);
      plansKept = await measurePlansKept(server.url, learners, copies);
      plansKept.copied = copies.copied;
    }
    await admin.end();

    console.log('');
    // rows: what one answer carries (history entries; a session's progress rows; the items a
    // review queue lists or a new review takes). "sessions" is also the learner's review items
    // and the words in its word book; the word book's learners of one page have 50 of each.
    console.log(
      `${'conns'.padEnd(6)}${'call'.padEnd(34)}${'sessions'.padStart(9)}${'rows'.padStart(6)}${'median ms'.padStart(11)}${'p95 ms'.padStart(9)}${'x select 1'.padStart(12)}`,
    );
    for (const r of rows) {
      console.log(
        `${String(r.concurrency).padEnd(6)}${r.call.padEnd(34)}${String(r.sessions).padStart(9)}${String(r.rows).padStart(6)}${r.median.toFixed(3).padStart(11)}${r.p95.toFixed(3).padStart(9)}${r.ratio.toFixed(2).padStart(12)}`,
      );
    }
    console.log('');
    const figureOf = (concurrency, fn, sessions) =>
      rows.find((r) => r.concurrency === concurrency && r.call === fn && r.sessions === sessions);
    for (const concurrency of [1, 50]) {
      for (const fn of FUNCTIONS) {
        const [small, large] = CLASSES.map((cls) => figureOf(concurrency, fn, cls.sessions));
        const what = fn.includes('review')
          ? 'review items'
          : fn.includes('word')
            ? 'words'
            : 'sessions';
        console.log(
          `${concurrency} conn(s) ${fn}: 10,000 vs 10 ${what} median ${(large.median / small.median).toFixed(2)}x (rows ${large.rows} vs ${small.rows})${verdict(large, small)}`,
        );
      }
      // The first page of 10 words carries 10 rows, that of 10,000 words 50: at equal rows the
      // figure says whether the page costs more in a bigger book.
      const full = figureOf(concurrency, 'list_echora_word_book', WORD_BOOK_PAGE.sessions);
      const large = figureOf(concurrency, 'list_echora_word_book', CLASSES[1].sessions);
      const ratio = large.median / full.median;
      console.log(
        `${concurrency} conn(s) list_echora_word_book at equal rows: 10,000 vs ${WORD_BOOK_PAGE.sessions} words median ${ratio.toFixed(2)}x (rows ${large.rows} vs ${full.rows}), goal at most 1.2x${ratio <= 1.2 ? ', goal met' : ', goal missed'}`,
      );
    }
    for (const { sessions, ms } of rebuilds) {
      console.log(
        `get_echora_progress in a new time zone (figures built from the rows once), learner with ${sessions} sessions: ${ms.toFixed(1)} ms`,
      );
    }
    for (const { sessions, kept, unknown, hopping } of zoneCosts) {
      const line = (what, r) =>
        `get_echora_progress ${what}, learner with ${sessions} sessions: median ${r.median.toFixed(3)} ms, p95 ${r.p95.toFixed(3)} ms, ${(r.median / kept.median).toFixed(2)}x the kept zone (goal 1.5x at most)`;
      console.log(
        `get_echora_progress in the kept zone, learner with ${sessions} sessions: median ${kept.median.toFixed(3)} ms, p95 ${kept.p95.toFixed(3)} ms`,
      );
      console.log(line('with an unknown time zone', unknown));
      console.log(line('in another zone on every call', hopping));
    }
    // A review answer's database time: FSRS at 10 and 10,000 items (goal: at most 1.2x), and
    // against the fixed-ladder answer at the same size (goal: at most 2x).
    console.log('');
    for (const cls of CLASSES) {
      const fsrs = answers[`fsrs:${cls.sessions}`];
      const ladder = answers[`ladder:${cls.sessions}`];
      console.log(
        `review answer, learner with ${cls.sessions} review items: FSRS median ${fsrs.median.toFixed(3)} ms (p95 ${fsrs.p95.toFixed(3)}), fixed ladder ${ladder.median.toFixed(3)} ms (p95 ${ladder.p95.toFixed(3)}): ${(fsrs.median / ladder.median).toFixed(2)}x the ladder, goal at most 2x${fsrs.median / ladder.median <= 2 ? ', goal met' : ', goal missed'}`,
      );
    }
    {
      const small = answers[`fsrs:${CLASSES[0].sessions}`];
      const large = answers[`fsrs:${CLASSES[1].sessions}`];
      console.log(
        `review answer (FSRS): 10,000 vs 10 review items median ${(large.median / small.median).toFixed(2)}x, goal at most 1.2x${large.median / small.median <= 1.2 ? ', goal met' : ', goal missed'}`,
      );
    }
    if (plansKept) {
      console.log('');
      console.log(
        `helpers as SQL functions (planned in every transaction) and as PL/pgSQL (plans kept), 1 conn, the two in turns call by call (${plansKept.copied} functions copied with the helpers as they were): ${definitions.names.join(', ')}`,
      );
      for (const { name, what } of PLANS_KEPT_CALLS) {
        const before = plansKept[`${name}:before`];
        const after = plansKept[`${name}:after`];
        console.log(
          `${name} (${what}): as SQL median ${before.median.toFixed(3)} ms (p95 ${before.p95.toFixed(3)}), as PL/pgSQL ${after.median.toFixed(3)} ms (p95 ${after.p95.toFixed(3)}): ${(after.median / before.median).toFixed(2)}x, ${(before.median - after.median).toFixed(3)} ms less`,
        );
      }
    }
    for (const { call, sessions, plan } of plans) {
      console.log(`\nplan of ${call} at 50 connections, learner with ${sessions} sessions:`);
      console.log(plan.replace(/^/gm, '  '));
    }
  } finally {
    await server.stop();
  }
}

await main();
