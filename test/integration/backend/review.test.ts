import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import {
  callRpc as call,
  type RpcRow as Row,
  startTestBackend,
  type TestBackend,
} from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

async function failure(client: SupabaseClient, fn: string, args: object = {}): Promise<string> {
  const { error } = await client.rpc(fn, args);
  return error?.message ?? '(no error)';
}

const evaluation = (understood: boolean) => ({
  understood,
  feedbackZh: understood ? '意思完整。' : '漏掉了时间。',
  missingPointsZh: understood ? [] : ['时间'],
  recommendedRetellEn: 'People drink coffee in the morning.',
  expressionTips: [],
});

const plan = {
  title: 'Morning coffee',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: [`keyword ${i + 1}`],
    sentences: [`Sentence ${i + 1}.1 is here.`, `Sentence ${i + 1}.2 is here.`],
  })),
};

/** A lesson trained to its end; the sentences at the given places are passed by "仍然继续". */
async function trainLesson(client: SupabaseClient, missed: number[]): Promise<Row> {
  const material = await call(client, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'Listening practice matters. '.repeat(5),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Coffee',
  });
  const lesson = await call(client, 'create_echora_lesson', {
    p_material_id: material.id,
    p_plan: plan,
    p_generation_job_id: null,
  });
  let session = await call(client, 'start_or_resume_echora_session', { p_lesson_id: lesson.id });
  for (let place = 0; session.status === 'active'; place++) {
    const args = { p_session_id: session.id, p_sentence_id: session.current_sentence_id };
    await call(client, 'record_echora_sentence_playback', {
      ...args,
      p_completed: true,
      p_playback_token: `t-${place}`,
    });
    const understood = !missed.includes(place);
    await call(client, 'submit_echora_attempt', {
      ...args,
      p_evaluation: evaluation(understood),
      p_transcript: 'My retell.',
    });
    if (!understood) await call(client, 'continue_echora_sentence', args);
    session = await call(client, 'advance_echora_session', args);
  }
  return session;
}

const DAY = 24 * 60 * 60 * 1000;

it('retrains the sentences a lesson left not understood, and schedules them a day on', async () => {
  const { client } = await backend.signUp();
  const session = await trainLesson(client, [1]);
  const missedSentence = session.progress[1].sentence_id;

  const queue = await call(client, 'get_echora_review_queue');
  expect(queue).toMatchObject({ due_count: 0, due_more: false, waiting_count: 1, items: [] });
  expect(Date.parse(queue.next_due_at) - Date.parse(session.completed_at)).toBe(DAY);

  let review = await call(client, 'start_echora_review', { p_session_id: session.id });
  expect(review).toMatchObject({
    status: 'active',
    item_count: 1,
    training_session_id: session.id,
  });
  const [item] = review.items;
  expect(item).toMatchObject({
    sentence_id: missedSentence,
    status: 'listening',
    listen_count: 1,
    point_title: 'Point 1',
    blackboard: ['keyword 1'],
    text: 'Sentence 1.2 is here.',
  });
  const args = { p_review_id: review.id, p_item_id: item.item_id };

  expect(await failure(client, 'record_echora_review_result', args)).toBe('请先提交复述再继续。');
  const heard = await call(client, 'record_echora_review_playback', {
    ...args,
    p_completed: true,
    p_playback_token: 'r-1',
  });
  expect(heard).toMatchObject({ status: 'answering', review_listen_count: 1, listen_count: 2 });
  await call(client, 'submit_echora_review_attempt', {
    ...args,
    p_evaluation: evaluation(false),
    p_transcript: 'Not sure.',
  });
  const attempt = await call(client, 'submit_echora_review_attempt', {
    ...args,
    p_evaluation: evaluation(true),
    p_transcript: ' Coffee in the morning. ',
  });
  expect(attempt).toMatchObject({ understood: true, transcript: 'Coffee in the morning.' });

  review = await call(client, 'record_echora_review_result', args);
  expect(review).toMatchObject({ status: 'completed', understood_count: 1, current_item_id: null });
  // Understood before it was due: practice that keeps the step and the due time of the session.
  expect(review.items[0]).toMatchObject({ status: 'understood', step: 0, final_attempt: attempt });
  expect(review.next_due_at).toBe(queue.next_due_at);
});

it('keeps each learner to their own reviews', async () => {
  const alice = await backend.signUp();
  const bob = await backend.signUp();
  const session = await trainLesson(alice.client, [0, 3]);
  const review = await call(alice.client, 'start_echora_review', { p_session_id: session.id });
  const itemId = review.items[0].item_id;

  expect(await call(bob.client, 'get_echora_review_queue')).toMatchObject({
    waiting_count: 0,
    next_due_at: null,
  });
  for (const [fn, args] of [
    ['get_echora_review', { p_review_id: review.id }],
    ['record_echora_review_result', { p_review_id: review.id, p_item_id: itemId }],
    [
      'record_echora_review_playback',
      { p_review_id: review.id, p_item_id: itemId, p_completed: true, p_playback_token: 'b' },
    ],
  ] as const) {
    expect(await failure(bob.client, fn, args)).toBe('复习不存在或无权访问。');
  }
  expect(await failure(bob.client, 'start_echora_review', { p_session_id: session.id })).toBe(
    '训练会话不存在或无权访问。',
  );
  expect(await failure(bob.client, 'start_echora_review')).toBe('现在没有需要复习的句子。');

  const again = await call(alice.client, 'get_echora_review', { p_review_id: review.id });
  expect(again.items.map((i: Row) => i.status)).toEqual(['listening', 'listening']);
});

it('learns an item while two reviews start, without a deadlock', async () => {
  const { client, user } = await backend.signUp();
  await trainLesson(client, [0, 1]);
  // Both missed sentences due now after a 100-day wait: an understood retell sends the first more
  // than 60 days ahead, which learns it.
  await backend.backend.db.query(
    `update public.echora_review_items
     set fsrs_stability = 100, fsrs_last_review = now() - interval '100 days', due_at = now() - interval '1 minute'
     where user_id = $1`,
    [user.id],
  );
  const review = await call(client, 'start_echora_review');
  const args = { p_review_id: review.id, p_item_id: review.items[0].item_id };
  await call(client, 'record_echora_review_playback', {
    ...args,
    p_completed: true,
    p_playback_token: 'r-learn',
  });
  await call(client, 'submit_echora_review_attempt', {
    ...args,
    p_evaluation: evaluation(true),
    p_transcript: 'Learned it.',
  });

  // A third connection holds the item, so the calls line up in the order that deadlocked: the
  // result waiting for the item, then both starts behind it.
  const blocker = new pg.Client({ connectionString: backend.backend.config.databaseUrl });
  await blocker.connect();
  const waiting = async (count: number) => {
    for (let tries = 0; tries < 500; tries++) {
      const { rows } = await blocker.query(
        'select count(*)::int as n from pg_locks where not granted',
      );
      if (rows[0].n >= count) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`fewer than ${count} calls came to wait for a lock`);
  };
  // A builder sends its request only once awaited: start each now.
  const send = (fn: string, fnArgs: object = {}) =>
    Promise.resolve(client.rpc(fn, fnArgs)).then(({ data, error }) => ({ data, error }));
  try {
    await blocker.query('begin');
    await blocker.query('select 1 from public.echora_review_items where id = $1 for update', [
      args.p_item_id,
    ]);
    const result = send('record_echora_review_result', args);
    await waiting(1);
    const starts = [send('start_echora_review'), send('start_echora_review')];
    await waiting(3);
    await blocker.query('commit');

    const [learned, ...started] = await Promise.all([result, ...starts]);
    expect([learned, ...started].map((reply) => reply.error)).toEqual([null, null, null]);
    expect(learned.data.items[0]).toMatchObject({ status: 'understood' });
    expect(started.map((reply) => reply.data.id)).toEqual([review.id, review.id]);
    expect(await call(client, 'get_echora_review_queue')).toMatchObject({
      waiting_count: 1,
      learned_count: 1,
    });
  } finally {
    await blocker.end();
  }
});

it('answers the review book, its verdict and item actions, the pause and the learn home', async () => {
  const { client } = await backend.signUp();
  const session = await trainLesson(client, [0, 1, 2]);
  const review = await call(client, 'start_echora_review', { p_session_id: session.id });
  const [first, second, third] = review.items;
  const args = { p_review_id: review.id, p_item_id: first.item_id };
  await call(client, 'record_echora_review_playback', {
    ...args,
    p_completed: true,
    p_playback_token: 'book-1',
  });
  await call(client, 'submit_echora_review_attempt', {
    ...args,
    p_evaluation: evaluation(false),
    p_transcript: 'Not sure.',
  });
  await call(client, 'record_echora_review_result', args);

  expect(await call(client, 'overrule_echora_review_verdict', args)).toMatchObject({
    id: review.id,
  });
  const book = await call(client, 'list_echora_review_book');
  expect(book).toHaveLength(3);
  expect(
    await call(client, 'set_echora_review_item_learned', {
      p_item_id: second.item_id,
      p_learned: true,
    }),
  ).toMatchObject({ items: [] });
  expect(
    await call(client, 'remove_echora_review_item', { p_item_id: third.item_id }),
  ).toBeTruthy();
  expect(await call(client, 'pause_echora_reviews', { p_days: 3 })).toMatchObject({
    pause_days: 3,
  });
  expect(await call(client, 'end_echora_review_pause')).toMatchObject({ paused_until: null });
  expect(await call(client, 'get_echora_learn_home')).toMatchObject({ resume: [] });
});
