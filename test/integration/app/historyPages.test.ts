/**
 * The history's pages and the resume lookup as the app's own queries read them from the local
 * backend: every session of a long history is reached, and the active one is found wherever
 * it lies.
 */
import { QueryClient } from '@tanstack/react-query';

import { createMaterial, startOrResumeSession } from '@/backend/lessonData';
import { historyPagesQueryOptions, resumeSessionQueryOptions } from '@/backend/queries/history';
import { actAs, actAsNobody } from '../appClient';
import { startTestBackend, type TestBackend } from '../harness';

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  actAsNobody();
  await backend?.stop();
});

/**
 * Five points with two sentences each, ten sentences in all, handed to the backend directly so
 * that no AI job is needed.
 */
const plan = {
  title: 'Parks',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: ['park'],
    sentences: [`Sentence one of point ${i + 1}.`, `Sentence two of point ${i + 1}.`],
  })),
};

it('pages through 45 sessions and finds the active one, 30th, for the resume card', async () => {
  const learner = await backend.signUp();
  actAs(backend, learner);
  const materialId = await createMaterial({
    cefr: 'B1',
    confirmedText: 'People walk in the park every morning before work. '.repeat(3),
    generationRequest: null,
    sourceMode: 'pasted',
    title: '公园',
  });
  // The lesson is created by a direct rpc with a null job id, because its plan was written by
  // hand.
  const { data: lesson, error } = await learner.client.rpc('create_echora_lesson', {
    p_material_id: materialId,
    p_plan: plan,
    p_generation_job_id: null,
  });
  expect(error).toBeNull();
  // This one session is opened the way the app does it and stays active. The finished ones are
  // inserted by SQL, as playing 44 lessons through would be slow.
  const active = await startOrResumeSession(lesson.id);
  // 44 finished sessions of the same lesson around it, one a minute into the past.
  await backend.backend.db.query(
    `insert into public.echora_training_sessions (user_id, lesson_id, status, final_score, updated_at)
     select $1, $2, 'completed', 90, now() - g * interval '1 minute' from generate_series(1, 44) g`,
    [learner.user.id, lesson.id],
  );
  // The finished sessions lie 1, 2, 3 and so on up to 44 minutes back. At 29 minutes 30 seconds
  // the active one falls between the 29th and the 30th, so 29 are newer and it comes 30th. The
  // half minute also absorbs the short time between the two statements, each of which reads its
  // own now().
  await backend.backend.db.query(
    `update public.echora_training_sessions set updated_at = now() - interval '29 minutes 30 seconds' where id = $1`,
    [active.id],
  );

  // Retries are off so that a failing query fails the test at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Four pages are asked for although 45 sessions fill only three, 20 + 20 + 5. This shows that
  // paging stops by itself after the short page.
  const pages = await client.fetchInfiniteQuery({
    ...historyPagesQueryOptions(learner.user.id),
    pages: 4,
  });
  expect(pages.pages.map((page) => page.length)).toEqual([20, 20, 5]);
  const ids = pages.pages.flat().map((entry) => entry.sessionId);
  // Distinct ids rule out a session repeated at a page boundary, which would hide a missing one in
  // the page lengths. Index 29 counts from zero and lies on the second page.
  expect(new Set(ids).size).toBe(45);
  expect(ids.indexOf(active.id)).toBe(29);

  // The resume lookup is a query of its own. It has to return the active session alone, although
  // the first history page does not contain it.
  const resume = await client.fetchQuery(resumeSessionQueryOptions(learner.user.id));
  expect(resume).toEqual([expect.objectContaining({ sessionId: active.id, status: 'active' })]);
  // Clearing the cache also drops its garbage collection timers, which could otherwise keep Jest
  // from exiting.
  client.clear();
});
