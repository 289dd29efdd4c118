/**
 * From a started session to its stored summary, against the local backend and its practice
 * endpoint. The training and summary controllers run unchanged over the real data operations
 * and AI tasks; only the device is replaced: a synthesizer that always speaks to the end, no
 * recognizer, no app-state notices, and a router that records where it was sent.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, createElement } from 'react';
import TestRenderer from 'react-test-renderer';

import { consumeDurableAIJob, generateLessonPlan } from '@/ai';
import {
  createLesson,
  createMaterial,
  listHistory,
  startOrResumeSession,
} from '@/backend/lessonData';
import { useSessionSummary } from '@/features/summary/useSessionSummary';
import { useTrainingSession } from '@/features/training/useTrainingSession';
import { systemSpeechSynthesizer } from '@/speech';

import { actAs, actAsNobody } from '../appClient';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native', () => ({
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: {
    speakSentence: jest.fn(async () => 'completed'),
    stop: jest.fn(async () => {}),
  },
  systemSpeechRecognizer: {
    getCapabilities: jest.fn(async () => ({
      available: false,
      installedEnglishLocales: [],
      onDevice: false,
      reason: 'unsupported',
    })),
    startEnglishRecognition: jest.fn(),
    stop: jest.fn(async () => ''),
    cancel: jest.fn(async () => {}),
  },
}));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let mockUser: { id: string } | null = null;
jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);
jest.mock('@/backend/auth', () => ({ useAuth: () => ({ user: mockUser }) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The renderer is only a host for the hooks here; its deprecation notice is noise.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((first, ...rest) => {
    if (String(first).includes('react-test-renderer is deprecated')) return;
    consoleError(first, ...rest);
  });
});

const material = [
  'Sleep is not wasted time.',
  'While we sleep, the brain sorts what we learned during the day and keeps what matters.',
  'People who sleep well before an exam often remember more than people who stay up late.',
].join(' ');

/** Stands in for a screen: runs the hook on every render and hands its value out. */
function HookProbe<T>({ hook, onValue }: { hook: () => T; onValue: (value: T) => void }) {
  onValue(hook());
  return null;
}

/** Mounts a hook inside the query cache, as a screen would, and follows its latest value. */
function mountHook<T>(queryClient: QueryClient, hook: () => T) {
  const result = { current: undefined as T };
  const probe = createElement(HookProbe<T>, {
    hook,
    onValue: (value: T) => {
      result.current = value;
    },
  });
  let renderer!: TestRenderer.ReactTestRenderer;
  act(() => {
    renderer = TestRenderer.create(
      createElement(QueryClientProvider, { client: queryClient }, probe),
    );
  });
  return { result, unmount: () => act(() => renderer.unmount()) };
}

/** Lets backend replies arrive until `ready` holds; the backend is local, so this is quick. */
async function until(ready: () => boolean, what: string) {
  for (let round = 0; round < 600; round += 1) {
    if (ready()) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  throw new Error(`never reached: ${what}`);
}

let backend: TestBackend;
let learner: Learner;

beforeAll(async () => {
  backend = await startTestBackend();
  learner = await backend.signUp();
  await backend.saveAISettings(learner);
  actAs(backend, learner);
  mockUser = { id: learner.user.id };
});
afterAll(async () => {
  actAsNobody();
  mockUser = null;
  await backend?.stop();
});

it('trains every sentence of a started session and ends with a stored summary', async () => {
  const materialId = await createMaterial({
    cefr: 'B1',
    confirmedText: material,
    generationRequest: null,
    sourceMode: 'pasted',
    title: '睡眠与记忆',
  });
  const { jobId, plan } = await generateLessonPlan({ cefr: 'B1', material, title: '睡眠与记忆' });
  const lesson = await createLesson(materialId, plan, jobId);
  await consumeDurableAIJob(jobId);
  const started = await startOrResumeSession(lesson.id);
  const sentenceCount = lesson.items.reduce((sum, item) => sum + item.sentences.length, 0);

  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } },
  });
  const training = mountHook(queryClient, () => useTrainingSession(started.id));
  const t = () => training.result.current;

  for (let step = 0; step < sentenceCount; step += 1) {
    // Each advance lands on a sentence that has not been judged yet.
    await until(() => t().progress !== null && t().evaluation === null, 'next sentence');
    if (step === 0) expect(t().current?.id).toBe(started.currentSentenceId);
    const current = t().current!;

    await act(() => t().play());
    expect(t().error).toBeNull();
    expect(t().progress?.listenCount).toBe(1);

    // The first sentence is retold badly and left anyway, every other one retold faithfully.
    act(() => t().setAnswer(step === 0 ? 'I did not catch it.' : ` ${current.text} `));
    await act(() => t().submit());
    expect(t().error).toBeNull();
    expect(t().evaluation?.understood).toBe(step > 0);
    // The session is read again after the attempt is stored, without the learner waiting on it.
    await until(() => t().progress?.finalAttempt != null, 'stored attempt read back');
    expect(t().progress?.finalAttempt?.understood).toBe(step > 0);

    const understood = t().evaluation!.understood;
    await act(() => t().goNext(!understood));
    expect(t().error).toBeNull();
  }

  expect(systemSpeechSynthesizer.speakSentence).toHaveBeenCalledTimes(sentenceCount);
  expect(mockRouter.replace).toHaveBeenCalledWith(`/summary/${started.id}`);
  training.unmount();

  const summary = mountHook(queryClient, () => useSessionSummary(started.id));
  const s = () => summary.result.current;
  await until(() => s().summary !== null || s().error !== null, 'summary');
  expect(s().error).toBeNull();
  const expectedScore = Math.round(((sentenceCount - 1) / sentenceCount) * 100);
  expect(s().session).toMatchObject({ status: 'completed', score: expectedScore });
  expect(s().summary?.nextStepZh).not.toBe('');
  summary.unmount();

  const [stored] = await backend.backend.db.query<{ has_summary: boolean }>(
    'select summary is not null as has_summary from public.echora_lessons where id = $1',
    [lesson.id],
  );
  expect(stored).toEqual({ has_summary: true });
  expect(await listHistory()).toEqual([
    expect.objectContaining({ sessionId: started.id, status: 'completed', score: expectedScore }),
  ]);
});
