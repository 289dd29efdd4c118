/**
 * The learner's progress as the app reads it from the local backend: one sentence heard and
 * understood counts the day, the sentence and this week's bar; the history tells which sentence
 * the session is at; a zone name the server does not know is refused in Chinese.
 */
import {
  createMaterial,
  listHistory,
  recordPlayback,
  startOrResumeSession,
  submitAttempt,
} from '@/backend/lessonData';
import { getProgress } from '@/backend/progressData';
import { actAs, actAsNobody } from '../appClient';
import { startTestBackend, type TestBackend } from '../harness';

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

const plan = {
  title: 'Parks',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: ['park'],
    sentences: [`Sentence one of point ${i + 1}.`, `Sentence two of point ${i + 1}.`],
  })),
};

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  actAsNobody();
  await backend?.stop();
});

it('counts one understood sentence and refuses an unknown zone', async () => {
  const learner = await backend.signUp();
  actAs(backend, learner);
  expect(await getProgress('Asia/Shanghai')).toMatchObject({
    hasActivity: false,
    streakDays: 0,
  });

  const materialId = await createMaterial({
    cefr: 'B1',
    confirmedText: 'People walk in the park every morning before work. '.repeat(3),
    generationRequest: null,
    sourceMode: 'pasted',
    title: '公园',
  });
  const { data: lesson, error } = await learner.client.rpc('create_echora_lesson', {
    p_material_id: materialId,
    p_plan: plan,
    p_generation_job_id: null,
  });
  expect(error).toBeNull();
  const session = await startOrResumeSession(lesson.id);
  const sentenceId = session.currentSentenceId ?? '';
  await recordPlayback({
    completed: true,
    playbackToken: 'first',
    sentenceId,
    sessionId: session.id,
  });
  await submitAttempt({
    evaluation: {
      understood: true,
      feedbackZh: '听懂了。',
      missingPointsZh: [],
      recommendedRetellEn: 'People walk in the park.',
      expressionTips: [],
    },
    sentenceId,
    sessionId: session.id,
    transcript: 'People walk in the park.',
  });

  const progress = await getProgress('Asia/Shanghai');
  expect(progress).toMatchObject({
    hasActivity: true,
    streakDays: 1,
    weekUnderstood: 1,
    completedLessons: 0,
    reviewWaiting: 0,
  });
  expect(progress.weeks.map((week) => week.understood)).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);

  const [entry] = await listHistory();
  expect([entry?.sentencePosition, entry?.sentenceCount]).toEqual([1, 10]);

  await expect(getProgress('Nowhere/City')).rejects.toThrow(
    '时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。',
  );
});
