/**
 * The review operations and the summary's per-sentence list over the real supabase-js against
 * the local backend: a lesson finished with one sentence passed by "仍然继续" shows it missed,
 * and retraining it at once through the app's own modules leaves it due again in a day.
 */
import {
  advanceSession,
  continueSentence,
  createMaterial,
  getLesson,
  getSession,
  recordPlayback,
  startOrResumeSession,
  submitAttempt,
} from '@/backend/lessonData';
import { callPostgresFunction } from '@/backend/postgresFunctions';
import { normalizeLesson } from '@/backend/records';
import {
  getReview,
  getReviewForecast,
  getReviewQueue,
  recordReviewPlayback,
  recordReviewResult,
  startReview,
  submitReviewAttempt,
} from '@/backend/reviewData';
import type { SentenceEvaluation } from '@/contract';
import { sentenceRecap } from '@/features/summary/sentenceRecap';
import { actAs } from '../appClient';
import { startTestBackend, type TestBackend } from '../harness';

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

const evaluation = (understood: boolean): SentenceEvaluation => ({
  understood,
  feedbackZh: understood ? '意思完整。' : '漏掉了地点。',
  missingPointsZh: understood ? [] : ['地点'],
  recommendedRetellEn: 'The library opened in 1890.',
  expressionTips: [],
});

const plan = {
  title: 'The town library',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: [`word ${i + 1}`],
    sentences: [`Sentence ${i + 1} one.`, `Sentence ${i + 1} two.`],
  })),
};

const DAY = 24 * 60 * 60 * 1000;

it('lists a sentence passed anyway as missed, and a retrain schedules it a day on', async () => {
  actAs(backend, await backend.signUp());
  const materialId = await createMaterial({
    cefr: 'B1',
    confirmedText: 'The first public library in the town opened in 1890. '.repeat(3),
    generationRequest: null,
    sourceMode: 'pasted',
    title: 'Library',
  });
  // A lesson of a known plan, stored without an AI job.
  const lesson = normalizeLesson(
    await callPostgresFunction('create_echora_lesson', {
      p_material_id: materialId,
      p_plan: plan,
      p_generation_job_id: null,
    }),
  );
  let session = await startOrResumeSession(lesson.id);
  for (let place = 0; session.status === 'active'; place++) {
    const sentenceId = session.currentSentenceId!;
    const ids = { sessionId: session.id, sentenceId };
    await recordPlayback({ ...ids, completed: true, playbackToken: `t${place}` });
    const understood = place !== 2;
    await submitAttempt({
      ...ids,
      evaluation: evaluation(understood),
      transcript: `Answer ${place}.`,
    });
    if (!understood) await continueSentence(session.id, sentenceId);
    session = await advanceSession(session.id, sentenceId);
  }

  const recap = sentenceRecap(await getLesson(lesson.id), await getSession(session.id));
  expect(recap).toHaveLength(10);
  expect(recap.filter((row) => !row.understood)).toEqual([
    expect.objectContaining({ text: 'Sentence 2 one.', answer: 'Answer 2.', understood: false }),
  ]);

  const queue = await getReviewQueue();
  expect(queue).toMatchObject({ dueCount: 0, waitingCount: 1 });
  expect(Date.parse(queue.nextDueAt!) - Date.parse(session.completedAt!)).toBe(DAY);
  // A reminder now would announce nothing; one a minute after it is due, the one sentence.
  const dueAt = new Date(Date.parse(queue.nextDueAt!) + 60_000);
  expect((await getReviewForecast([new Date(), dueAt])).map((moment) => moment.dueCount)).toEqual([
    0, 1,
  ]);

  const review = await startReview(session.id);
  const [item] = review.items;
  expect(item).toMatchObject({ text: 'Sentence 2 one.', pointTitle: 'Point 2', listenCount: 1 });
  const ids = { reviewId: review.id, itemId: item!.itemId };
  expect(
    await recordReviewPlayback({ ...ids, completed: true, playbackToken: 'r1' }),
  ).toMatchObject({ reviewListenCount: 1, listenCount: 2 });
  await submitReviewAttempt({ ...ids, evaluation: evaluation(true), transcript: 'It opened.' });
  const done = await recordReviewResult(review.id, item!.itemId);
  expect(done).toMatchObject({ status: 'completed', understoodCount: 1, itemCount: 1 });
  // Retrained before it was due: it stays due when the session left it.
  expect(done.nextDueAt).toBe(queue.nextDueAt);

  // Another learner's client reads none of it, with the backend's own Chinese message.
  actAs(backend, await backend.signUp());
  await expect(getReview(review.id)).rejects.toThrow('复习不存在或无权访问。');
  expect(await getReviewQueue()).toMatchObject({ waitingCount: 0, nextDueAt: null });
  expect(await getReviewForecast([dueAt])).toEqual([{ at: expect.any(String), dueCount: 0 }]);
});
