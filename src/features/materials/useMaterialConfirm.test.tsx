import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  consumeDurableAIJob,
  generateLessonPlan,
  getDurableAIJob,
  RejectedAIResultError,
  resumeLessonPlan,
} from '@/ai';
import { useAuth } from '@/backend/auth';
import { createLesson, createMaterial, startOrResumeSession } from '@/backend/lessonData';
import {
  getMaterialDraft,
  type MaterialDraft,
  materialDraftQueryKey,
  materialDraftStorageKey,
} from '@/backend/materialDraft';
import { historyQueryKey } from '@/backend/queries/history';
import { useMaterialConfirm } from './useMaterialConfirm';

jest.mock('@/ai', () => ({
  ...jest.requireActual('@/ai/rejectedResult'),
  generateLessonPlan: jest.fn(),
  consumeDurableAIJob: jest.fn(),
  getDurableAIJob: jest.fn(),
  resumeLessonPlan: jest.fn(),
  DURABLE_JOB_MESSAGES: { jobFailed: 'AI 生成失败。' },
}));
jest.mock('@/backend/lessonData', () => ({
  createMaterial: jest.fn(),
  createLesson: jest.fn(),
  startOrResumeSession: jest.fn(),
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const plan = { title: 'Sleep', items: [] };
const aiDraft: MaterialDraft = {
  cefr: 'B2',
  generationRequest: '睡眠与记忆',
  sourceMode: 'ai_generated',
  text: '睡眠帮助记忆。'.repeat(20),
  title: 'AI 的标题',
};
const editedText = `  ${'Sleep helps memory. '.repeat(8)}  `;

// Every step of the chain, in the order it must run; the draft store's writes are logged too.
// The lesson being made is remembered beside the draft: first its material, then its job.
const chain = [
  'saveDraft',
  'createMaterial',
  'rememberMaterial',
  'rememberJob',
  'generateLessonPlan',
  'createLesson',
  'consumeDurableAIJob',
  'startOrResumeSession',
  'forgetLesson',
  'clearDraft',
] as const;
let calls: string[] = [];
let failAt: string | null = null;
let failure: unknown = null;

function step<T>(name: string, value: T) {
  calls.push(name);
  if (name === failAt) return Promise.reject(failure);
  return Promise.resolve(value);
}

const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function newClient() {
  const client = new QueryClient();
  clients.push(client);
  return client;
}

function renderConfirm(client = newClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useMaterialConfirm(), { wrapper });
}

async function renderLoaded(client = newClient()) {
  const hook = renderConfirm(client);
  await waitFor(() => expect(hook.result.current.draftQuery.loading).toBe(false));
  return hook;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // The storage mock's functions are mocks themselves: log the draft writes through them and
  // store with the mock's batch calls underneath.
  const isDraft = (key: string) => key === materialDraftStorageKey('u1');
  jest.mocked(AsyncStorage.setItem).mockImplementation((key, value) => {
    const name = isDraft(key)
      ? 'saveDraft'
      : JSON.parse(value).jobId
        ? 'rememberJob'
        : 'rememberMaterial';
    return step(name, null).then(() => AsyncStorage.multiSet([[key, value]]));
  });
  jest
    .mocked(AsyncStorage.removeItem)
    .mockImplementation((key) =>
      step(isDraft(key) ? 'clearDraft' : 'forgetLesson', null).then(() =>
        AsyncStorage.multiRemove([key]),
      ),
    );
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([[materialDraftStorageKey('u1'), JSON.stringify(aiDraft)]]);
  calls = [];
  failAt = null;
  failure = null;
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 'u1' }, session: {}, loading: false } as never);
  jest.mocked(createMaterial).mockImplementation(() => step('createMaterial', 'material-1'));
  // As the real task does: the new job is told to the caller before the wait for it begins.
  jest.mocked(generateLessonPlan).mockImplementation(async (_input, options) => {
    await options?.onJobCreated?.({ id: 'job-1' } as never);
    return step('generateLessonPlan', { jobId: 'job-1', plan });
  });
  jest.mocked(getDurableAIJob).mockResolvedValue({ id: 'job-1', status: 'completed' } as never);
  jest
    .mocked(resumeLessonPlan)
    .mockImplementation(() =>
      step('resumeLessonPlan', { jobId: 'job-1', plan, alreadyConsumed: false }),
    );
  jest
    .mocked(createLesson)
    .mockImplementation(() => step('createLesson', { id: 'lesson-1' }) as never);
  jest.mocked(consumeDurableAIJob).mockImplementation(() => step('consumeDurableAIJob', undefined));
  jest
    .mocked(startOrResumeSession)
    .mockImplementation(() => step('startOrResumeSession', { id: 'session-1' }) as never);
});

describe('useMaterialConfirm', () => {
  it('runs the chain in its fixed order with the confirmed material and replaces the route', async () => {
    const client = newClient();
    client.setQueryData(historyQueryKey('u1'), []);
    const hook = await renderLoaded(client);
    expect(hook.result.current.draftQuery.draft).toEqual(aiDraft);

    await act(() => hook.result.current.generate({ text: editedText, title: ' 新标题 ' }));

    expect(calls).toEqual(chain);
    const confirmedText = editedText.trim();
    expect(createMaterial).toHaveBeenCalledWith({
      cefr: 'B2',
      confirmedText,
      generationRequest: '睡眠与记忆',
      sourceMode: 'ai_generated',
      title: '新标题',
    });
    expect(generateLessonPlan).toHaveBeenCalledWith(
      { cefr: 'B2', material: confirmedText, title: '新标题' },
      expect.anything(),
    );
    expect(createLesson).toHaveBeenCalledWith('material-1', plan, 'job-1');
    expect(consumeDurableAIJob).toHaveBeenCalledWith('job-1');
    expect(startOrResumeSession).toHaveBeenCalledWith('lesson-1');
    expect(await getMaterialDraft('u1')).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/training/session-1');
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ busy: false, error: null });
    // The new session must show up in the history and the learn home's resume card.
    expect(client.getQueryState(historyQueryKey('u1'))?.isInvalidated).toBe(true);
  });

  it.each(chain.map((name, index) => [name, index] as const))(
    'a failure of %s stops the chain there and keeps the confirmed draft',
    async (name, index) => {
      failAt = name;
      failure = new Error(`${name} 失败`);
      const hook = await renderLoaded();

      await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));

      expect(calls).toEqual(chain.slice(0, index + 1));
      expect(hook.result.current).toMatchObject({ busy: false, error: `${name} 失败` });
      expect(mockRouter.replace).not.toHaveBeenCalled();
      // Only a failed save leaves the old draft; from then on the learner's edits are kept.
      const expectedDraft =
        name === 'saveDraft' ? aiDraft : { ...aiDraft, text: editedText.trim(), title: '新标题' };
      expect(await getMaterialDraft('u1')).toEqual(expectedDraft);
    },
  );

  it.each([
    ['no message', new Error('')],
    ['a value that is not an error', undefined],
  ])('a failure with %s shows the fallback text', async (_case, thrown) => {
    failAt = 'createLesson';
    failure = thrown;
    const hook = await renderLoaded();

    await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));

    expect(hook.result.current.error).toBe('课程生成失败，请稍后重试。');
  });

  it.each([
    ['an AI text cut below 100 units', 'a'.repeat(99), 'T', '学习材料需为 100–20,000 个字符。'],
    ['an emptied title', editedText, '  ', '标题需为 1–120 个字符。'],
  ])('refuses %s before anything is saved or stored', async (_case, text, title, message) => {
    const hook = await renderLoaded();

    await act(() => hook.result.current.generate({ text, title }));

    expect(hook.result.current.error).toBe(message);
    expect(calls).toEqual([]);
    expect(await getMaterialDraft('u1')).toEqual(aiDraft);
  });

  const rejectedPlan = 'AI 返回的课程结构不完整。';
  it.each([
    {
      failed: 'storing the lesson',
      at: 'createLesson',
      thrown: new Error('失败了'),
      job: 'completed',
      message: '失败了',
      again: ['saveDraft', 'resumeLessonPlan', 'createLesson'],
    },
    // A job that failed is not waited for again: the material stays, the job is made anew.
    {
      failed: 'the job',
      at: 'generateLessonPlan',
      thrown: new Error('失败了'),
      job: 'failed',
      message: '失败了',
      again: ['saveDraft', 'rememberMaterial', 'rememberJob', 'generateLessonPlan', 'createLesson'],
    },
    // Nor is a completed one whose plan broke the lesson rules: it would break them again.
    {
      failed: 'the plan rules',
      at: 'generateLessonPlan',
      thrown: new RejectedAIResultError(rejectedPlan),
      job: 'completed',
      message: `${rejectedPlan}这次编排的课程没有保存；再次点击“生成英语课程”会重新生成。`,
      again: ['saveDraft', 'rememberJob', 'generateLessonPlan', 'createLesson'],
    },
  ])(
    'pressing again after $failed failed goes on with the same material',
    async ({ at, thrown, job, message, again }) => {
      failAt = at;
      failure = thrown;
      jest.mocked(getDurableAIJob).mockResolvedValue({ id: 'job-1', status: job } as never);
      const hook = await renderLoaded();
      await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));
      expect(hook.result.current.error).toBe(message);

      failAt = null;
      calls = [];
      await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));

      expect(calls.slice(0, again.length)).toEqual(again);
      expect(createMaterial).toHaveBeenCalledTimes(1);
      expect(createLesson).toHaveBeenLastCalledWith('material-1', plan, 'job-1');
      expect(hook.result.current.error).toBeNull();
      expect(mockRouter.replace).toHaveBeenCalledWith('/training/session-1');
    },
  );

  it('a changed text is a new material: nothing of the earlier press is reused', async () => {
    failAt = 'createLesson';
    failure = new Error('失败了');
    const hook = await renderLoaded();
    await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));

    failAt = null;
    await act(() => hook.result.current.generate({ text: `${editedText}更多。`, title: '新标题' }));

    expect(createMaterial).toHaveBeenCalledTimes(2);
    expect(generateLessonPlan).toHaveBeenCalledTimes(2);
  });

  it('reopened after a reload during the lesson job, finishes that lesson by itself', async () => {
    // The first screen's wait never ends: the page was reloaded while the job ran.
    jest.mocked(generateLessonPlan).mockImplementation(async (_input, options) => {
      await options?.onJobCreated?.({ id: 'job-1' } as never);
      return new Promise(() => {});
    });
    const first = await renderLoaded();
    void first.result.current.generate({ text: editedText, title: '新标题' });
    await waitFor(() => expect(calls).toContain('rememberJob'));
    first.unmount();
    calls = [];

    const again = renderConfirm();

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/training/session-1'));
    expect(calls).toEqual([
      'saveDraft',
      'resumeLessonPlan',
      'createLesson',
      'consumeDurableAIJob',
      'startOrResumeSession',
      'forgetLesson',
      'clearDraft',
    ]);
    expect(resumeLessonPlan).toHaveBeenCalledWith('job-1');
    expect(createMaterial).toHaveBeenCalledTimes(1);
    expect(generateLessonPlan).toHaveBeenCalledTimes(1);
    expect(again.result.current.error).toBeNull();
  });

  it('reopened on a job whose plan broke the rules, says so once and forgets the job', async () => {
    await AsyncStorage.multiSet([
      [
        'echora:lesson-job:u1',
        JSON.stringify({
          cefr: aiDraft.cefr,
          text: aiDraft.text,
          title: aiDraft.title,
          materialId: 'material-1',
          jobId: 'job-1',
        }),
      ],
    ]);
    jest.mocked(resumeLessonPlan).mockRejectedValue(new RejectedAIResultError(rejectedPlan));

    const first = renderConfirm();
    await waitFor(() => expect(first.result.current.error).toContain(rejectedPlan));
    expect(first.result.current.error).toContain('再次点击“生成英语课程”会重新生成');
    first.unmount();
    const again = await renderLoaded();
    await act(async () => {});

    expect(resumeLessonPlan).toHaveBeenCalledTimes(1);
    expect(again.result.current).toMatchObject({ busy: false, error: null });
  });

  it('never shows a draft the cache kept from an earlier visit', async () => {
    const client = newClient();
    client.setQueryData(materialDraftQueryKey('u1'), { ...aiDraft, title: '上一次的草稿' });

    const hook = renderConfirm(client);

    expect(hook.result.current.draftQuery).toEqual({ loading: true, draft: null });
    await waitFor(() => expect(hook.result.current.draftQuery.loading).toBe(false));
    expect(hook.result.current.draftQuery.draft).toEqual(aiDraft);
  });

  it('reports no draft when none is stored, and generate does nothing', async () => {
    await AsyncStorage.clear();
    calls = [];
    const hook = await renderLoaded();

    expect(hook.result.current.draftQuery.draft).toBeNull();
    await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));
    expect(calls).toEqual([]);
  });

  it('reads nothing and does nothing while signed out', async () => {
    jest.mocked(useAuth).mockReturnValue({ user: null, session: null, loading: false } as never);
    const hook = renderConfirm();

    expect(hook.result.current.draftQuery).toEqual({ loading: false, draft: null });
    await act(() => hook.result.current.generate({ text: editedText, title: '新标题' }));
    expect(calls).toEqual([]);
  });
});
