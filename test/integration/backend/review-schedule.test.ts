import type { SupabaseClient } from '@supabase/supabase-js';
import {
  type Card,
  createEmptyCard,
  fsrs,
  GenSeedStrategyWithCardId,
  type Grade,
  StrategyMode,
} from 'ts-fsrs';
import {
  callRpc as call,
  type Learner,
  type RpcRow as Row,
  startTestBackend,
  type TestBackend,
} from '../harness';

// The schedule the database computes is checked against the reference FSRS scheduler: every
// logged answer of two learners (one at 85 % target retention, one at the default 90 %) is
// replayed through ts-fsrs with the same parameters and fuzz seed, and must give the same due
// date to the minute. Reviews run at chosen times through the internal helpers the learner's
// functions call with now(); listens and answers go through supabase-js as in the app.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

const db = () => backend.backend.db;
const DAY = 24 * 60 * 60 * 1000;

const evaluation = (understood: boolean) => ({
  understood,
  feedbackZh: understood ? '意思完整。' : '漏掉了时间。',
  missingPointsZh: understood ? [] : ['时间'],
  recommendedRetellEn: 'People drink coffee in the morning.',
  expressionTips: [],
});

/** A lesson of 10 sentences trained to its end, the ones at `missed` passed by "仍然继续". */
async function trainLesson(client: SupabaseClient, missed: number[]): Promise<void> {
  const material = await call(client, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'Listening practice matters. '.repeat(5),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Coffee',
  });
  const lesson = await call(client, 'create_echora_lesson', {
    p_material_id: material.id,
    p_plan: {
      title: 'Morning coffee',
      items: Array.from({ length: 5 }, (_, i) => ({
        title: `Point ${i + 1}`,
        blackboard: [`keyword ${i + 1}`],
        sentences: [`Sentence ${i + 1}.1 is here.`, `Sentence ${i + 1}.2 is here.`],
      })),
    },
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
}

/**
 * One review of the due queue at `at`: each item listened to once and answered as `verdict`
 * says for its place in the review and the round, then left.
 */
async function reviewAt(
  learner: Learner,
  at: Date,
  verdict: (sentenceId: string) => boolean,
): Promise<void> {
  const [{ id }] = await db().query<{ id: string }>(
    'select echora_private.start_review($1, null, $2) as id',
    [learner.user.id, at.toISOString()],
  );
  const review = await call(learner.client, 'get_echora_review', { p_review_id: id });
  for (const item of review.items as Row[]) {
    const args = { p_review_id: id, p_item_id: item.item_id };
    await call(learner.client, 'record_echora_review_playback', {
      ...args,
      p_completed: true,
      p_playback_token: `${id}-${item.item_id}`,
    });
    await call(learner.client, 'submit_echora_review_attempt', {
      ...args,
      p_evaluation: evaluation(verdict(item.sentence_id)),
      p_transcript: 'Retold.',
    });
    await db().query('select echora_private.record_review_result($1, $2, $3, $4)', [
      learner.user.id,
      id,
      item.item_id,
      at.toISOString(),
    ]);
  }
}

/** The soonest due time of the learner's waiting items, or null. */
async function nextDue(learner: Learner): Promise<Date | null> {
  const [row] = await db().query<{ due: string | null }>(
    'select min(due_at) as due from public.echora_review_items where user_id = $1 and learned_at is null',
    [learner.user.id],
  );
  return row?.due ? new Date(row.due) : null;
}

interface LogRow {
  item_id: string;
  fuzz_seed: string;
  item_due: string;
  kind: string;
  grade: number | null;
  retention: string | null;
  reviewed_at: string;
  due_after: string;
}

it('gives the due dates the reference FSRS scheduler gives for the logged answers', async () => {
  const careful = await backend.signUp();
  const relaxed = await backend.signUp();
  await call(careful.client, 'update_echora_preferences', {
    p_default_cefr: 'B1',
    p_offline_stt_enabled: true,
    p_voice_identifier: null,
    p_voice_locale: 'en-US',
    p_review_retention: 0.85,
  });

  for (const learner of [careful, relaxed]) {
    await trainLesson(learner.client, [0, 3, 6, 9]);
    // Fourteen rounds at the soonest due time, a few hours or days late now and then; each
    // sentence answered by a pattern of its own, so misses come at different places.
    for (let round = 0; round < 14; round++) {
      const due = await nextDue(learner);
      if (!due) break;
      const late = 60_000 + (round % 4) * 0.6 * DAY + (round % 3) * 3 * 60 * 60 * 1000;
      await reviewAt(learner, new Date(due.getTime() + late), (sentenceId) => {
        const code = sentenceId.charCodeAt(0) + sentenceId.charCodeAt(1) + round;
        return code % 4 !== 0;
      });
    }
  }

  const log = await db().query<LogRow>(
    `select l.item_id, r.fuzz_seed, r.due_at as item_due, l.kind, l.grade, l.retention,
            l.reviewed_at, l.state_after ->> 'due_at' as due_after
     from public.echora_review_log l
     join public.echora_review_items r on r.id = l.item_id
     where r.user_id in ($1, $2)
     order by l.item_id, l.reviewed_at, l.created_at`,
    [careful.user.id, relaxed.user.id],
  );
  const items = new Map<string, LogRow[]>();
  for (const row of log) items.set(row.item_id, [...(items.get(row.item_id) ?? []), row]);
  expect(items.size).toBe(8);

  let replayed = 0;
  const retentions = new Set<string>();
  for (const rows of items.values()) {
    let card: Card & { fuzz_seed: string } = {
      ...createEmptyCard(new Date(rows[0]!.reviewed_at)),
      fuzz_seed: rows[0]!.fuzz_seed,
    };
    for (const row of rows) {
      if (row.grade === null) continue; // practice: logged, the schedule unmoved
      retentions.add(row.retention ?? '');
      const scheduler = fsrs({
        request_retention: Number(row.retention),
        enable_fuzz: true,
        enable_short_term: false,
      }).useStrategy(StrategyMode.SEED, GenSeedStrategyWithCardId('fuzz_seed'));
      const next = scheduler.next(card, new Date(row.reviewed_at), row.grade as Grade);
      const minutes = (at: Date | string) => Math.floor(new Date(at).getTime() / 60000);
      expect({ kind: row.kind, due: minutes(row.due_after) }).toEqual({
        kind: row.kind,
        due: minutes(next.card.due),
      });
      card = { ...next.card, fuzz_seed: row.fuzz_seed };
      replayed += 1;
    }
    expect(Math.floor(card.due.getTime() / 60000)).toBe(
      Math.floor(new Date(rows[0]!.item_due).getTime() / 60000),
    );
  }
  // Enough answers, misses among them, at both retentions, for the replay to mean something.
  expect(replayed).toBeGreaterThan(40);
  expect(log.some((row) => row.grade === 1 && row.kind === 'review')).toBe(true);
  expect([...retentions].sort()).toEqual(['0.85', '0.90']);
});
