import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  generateMaterialFromRequest,
  getDurableAIJob,
  RejectedAIResultError,
  resumeMaterialFromJob,
} from '@/ai';
import { useAuth } from '@/backend/auth';

import { getMaterialDraft } from '@/backend/materialDraft';
import { type MaterialCreateInput, useMaterialCreate } from './useMaterialCreate';

jest.mock('@/ai', () => ({
  ...jest.requireActual('@/ai/rejectedResult'),
  generateMaterialFromRequest: jest.fn(),
  getDurableAIJob: jest.fn(),
  resumeMaterialFromJob: jest.fn(),
  DURABLE_JOB_MESSAGES: { jobFailed: 'AI 生成失败。' },
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const generate = jest.mocked(generateMaterialFromRequest);
// The hook's writes go through the query cache's mutations.
const queryClient = new QueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);
const signedIn = { user: { id: 'u1' }, session: {}, loading: false, configured: true };

const pastedText = `  ${'a'.repeat(150)}  `;
const aiMaterial = '人工智能写出的材料。'.repeat(20);

async function run(input: MaterialCreateInput) {
  const hook = renderHook(() => useMaterialCreate(), { wrapper });
  await act(() => hook.result.current.continueWith(input));
  return hook;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(useAuth).mockReturnValue(signedIn as never);
});

describe('useMaterialCreate', () => {
  it('stores a pasted material trimmed, with no request, and opens the confirmation', async () => {
    const hook = await run({ cefr: 'A2', mode: 'pasted', text: pastedText, title: '  睡眠  ' });

    expect(await getMaterialDraft('u1')).toEqual({
      cefr: 'A2',
      generationRequest: null,
      sourceMode: 'pasted',
      text: 'a'.repeat(150),
      title: '睡眠',
    });
    expect(generate).not.toHaveBeenCalled();
    expect(mockRouter.push).toHaveBeenCalledWith('/materials/confirm');
    expect(hook.result.current).toMatchObject({ busy: false, error: null });
  });

  it('asks the AI with the trimmed request and keeps the AI title over the provisional one', async () => {
    generate.mockResolvedValue({ jobId: 'job-1', material: aiMaterial, title: 'AI 的标题' });

    await run({
      cefr: 'C1',
      mode: 'ai_generated',
      text: ' 睡眠与记忆之间的关系 ',
      title: '我的暂定标题',
    });

    expect(generate).toHaveBeenCalledWith(
      { cefr: 'C1', request: '睡眠与记忆之间的关系' },
      expect.anything(),
    );
    expect(await getMaterialDraft('u1')).toEqual({
      cefr: 'C1',
      generationRequest: '睡眠与记忆之间的关系',
      sourceMode: 'ai_generated',
      text: aiMaterial,
      title: 'AI 的标题',
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/materials/confirm');
  });

  it.each<[string, MaterialCreateInput, string]>([
    [
      'an unknown level',
      { cefr: 'b1' as never, mode: 'pasted', text: pastedText, title: '' },
      '请选择有效的 CEFR 难度。',
    ],
    [
      'a title of spaces only',
      { cefr: 'B1', mode: 'pasted', text: pastedText, title: '   ' },
      '标题需为 1–120 个字符。',
    ],
    [
      'a pasted text of 99 units inside spaces',
      { cefr: 'B1', mode: 'pasted', text: `   ${'a'.repeat(99)}   `, title: '标题' },
      '学习材料需为 100–20,000 个字符。',
    ],
    [
      'a request of 9 units',
      { cefr: 'B1', mode: 'ai_generated', text: '一二三四五六七八九', title: 'AI 学习材料' },
      '生成需求需为 10–1,000 个字符。',
    ],
  ])('refuses %s before anything is asked or saved', async (_case, input, message) => {
    const hook = await run(input);

    expect(hook.result.current).toMatchObject({ busy: false, error: message });
    expect(generate).not.toHaveBeenCalled();
    expect(await getMaterialDraft('u1')).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    [
      'its own message',
      new Error('Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。'),
      'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。',
    ],
    ['no message', new Error(''), '材料处理失败，请稍后重试。'],
    ['something that is not an error', 'boom', '材料处理失败，请稍后重试。'],
  ])(
    'a failed generation with %s saves nothing and opens nothing',
    async (_case, failure, message) => {
      generate.mockRejectedValue(failure);

      const hook = await run({
        cefr: 'B1',
        mode: 'ai_generated',
        text: '请写一篇关于睡眠的材料',
        title: 'AI 学习材料',
      });

      expect(hook.result.current).toMatchObject({ busy: false, error: message });
      expect(await getMaterialDraft('u1')).toBeNull();
      expect(mockRouter.push).not.toHaveBeenCalled();
    },
  );

  it('shows the store message when the draft cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('存储空间不足'));

    const hook = await run({ cefr: 'B1', mode: 'pasted', text: pastedText, title: '标题' });

    expect(hook.result.current.error).toBe('存储空间不足');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each<[string, MaterialCreateInput, 'title' | 'text' | 'request', 'cefr' | 'title']>([
    ['a short text', { cefr: 'B1', mode: 'pasted', text: 'short', title: '标题' }, 'text', 'title'],
    [
      'an empty title',
      { cefr: 'B1', mode: 'pasted', text: pastedText, title: ' ' },
      'title',
      'cefr',
    ],
    [
      'a short request',
      { cefr: 'B1', mode: 'ai_generated', text: '睡眠', title: '标题' },
      'request',
      'title',
    ],
  ])(
    'takes the message about %s away once that field changes, not another',
    async (_case, input, own, other) => {
      const hook = await run(input);
      const message = hook.result.current.error;
      expect(message).not.toBeNull();

      act(() => hook.result.current.fieldChanged(other));
      expect(hook.result.current.error).toBe(message);
      act(() => hook.result.current.fieldChanged(own));
      expect(hook.result.current.error).toBeNull();
    },
  );

  it('keeps a failure that no field caused while the fields change', async () => {
    generate.mockRejectedValue(new Error('无法连接服务器，请检查网络后重试。'));
    const hook = await run({
      cefr: 'B1',
      mode: 'ai_generated',
      text: '请写一篇关于睡眠的材料',
      title: '标题',
    });

    act(() => hook.result.current.fieldChanged('request'));
    expect(hook.result.current.error).toBe('无法连接服务器，请检查网络后重试。');
  });

  it('clears an earlier error when pressed again', async () => {
    const hook = await run({ cefr: 'B1', mode: 'pasted', text: 'short', title: '标题' });
    expect(hook.result.current.error).not.toBeNull();

    await act(() =>
      hook.result.current.continueWith({
        cefr: 'B1',
        mode: 'pasted',
        text: pastedText,
        title: '标题',
      }),
    );
    expect(hook.result.current.error).toBeNull();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('does nothing while nobody is signed in', async () => {
    jest.mocked(useAuth).mockReturnValue({ ...signedIn, user: null, session: null } as never);

    const hook = await run({ cefr: 'B1', mode: 'pasted', text: pastedText, title: '标题' });

    expect(hook.result.current).toMatchObject({ busy: false, error: null });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('starts one generation at a time when pressed twice in a row', async () => {
    let finish: (value: { jobId: string; material: string; title: string }) => void = () => {};
    generate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const hook = renderHook(() => useMaterialCreate(), { wrapper });
    const input: MaterialCreateInput = {
      cefr: 'B1',
      mode: 'ai_generated',
      text: '请写一篇关于睡眠的材料',
      title: 'AI 学习材料',
    };

    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = hook.result.current.continueWith(input);
      void hook.result.current.continueWith(input);
    });
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      finish({ jobId: 'j', material: aiMaterial, title: 'T' });
      await first;
    });

    expect(generate).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(false);
  });

  it.each([
    ['failed the checks', new RejectedAIResultError('AI 返回的材料格式不正确。'), 'completed', []],
    ['failed', new Error('AI 服务返回错误。'), 'failed', []],
    ['could not be followed', new Error('Failed to fetch'), 'running', ['echora:material-job:u1']],
  ])(
    'forgets the job of a material that %s only when it has ended',
    async (_case, thrown, status, kept) => {
      generate.mockImplementation(async (_input, options) => {
        await options?.onJobCreated?.({ id: 'job-3' } as never);
        throw thrown;
      });
      jest.mocked(getDurableAIJob).mockResolvedValue({ status } as never);

      const hook = renderHook(() => useMaterialCreate(), { wrapper });
      // The opening's look for a job to finish is over before the press.
      await act(async () => {});
      await act(() =>
        hook.result.current.continueWith({
          cefr: 'B1',
          mode: 'ai_generated',
          text: '一篇关于咖啡文化的学习材料',
          title: 'AI 学习材料',
        }),
      );

      expect(hook.result.current.error).toBe(
        thrown.message === 'Failed to fetch'
          ? '无法连接服务器，请检查网络后重试。'
          : thrown.message,
      );
      expect(await AsyncStorage.getAllKeys()).toEqual(kept);
    },
  );

  describe('after a reload while the AI wrote a material', () => {
    async function reloadDuringWriting() {
      // The first screen's wait never ends: the page went away while the job ran.
      generate.mockImplementation(async (_input, options) => {
        await options?.onJobCreated?.({ id: 'job-7' } as never);
        return new Promise(() => {});
      });
      const first = renderHook(() => useMaterialCreate(), { wrapper });
      void first.result.current.continueWith({
        cefr: 'B2',
        mode: 'ai_generated',
        text: '睡眠与记忆之间的关系',
        title: 'AI 学习材料',
      });
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toHaveLength(1));
      first.unmount();
    }

    it('finishes that material from its job, without a second one, and opens the confirmation', async () => {
      await reloadDuringWriting();
      jest.mocked(getDurableAIJob).mockResolvedValue({ status: 'running' } as never);
      jest
        .mocked(resumeMaterialFromJob)
        .mockResolvedValue({ jobId: 'job-7', material: aiMaterial, title: 'AI 的标题' });

      const again = renderHook(() => useMaterialCreate(), { wrapper });

      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/materials/confirm'));
      expect(again.result.current.resuming).toMatchObject({
        cefr: 'B2',
        request: '睡眠与记忆之间的关系',
      });
      expect(resumeMaterialFromJob).toHaveBeenCalledWith('job-7');
      expect(generate).toHaveBeenCalledTimes(1);
      expect(await getMaterialDraft('u1')).toEqual({
        cefr: 'B2',
        generationRequest: '睡眠与记忆之间的关系',
        sourceMode: 'ai_generated',
        text: aiMaterial,
        title: 'AI 的标题',
      });
      // Nothing is left to pick up once the draft (and the time kept beside it) is saved.
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
        'echora:material-draft-saved-at:u1',
        'echora:material-draft:u1',
      ]);
    });

    it('opens in paste mode on a finished job whose material failed the checks, and forgets it', async () => {
      await reloadDuringWriting();
      jest.mocked(getDurableAIJob).mockResolvedValue({ status: 'completed' } as never);
      jest
        .mocked(resumeMaterialFromJob)
        .mockRejectedValue(
          new RejectedAIResultError('AI 返回的材料长度不符合要求，请调整需求后重试。'),
        );

      const again = renderHook(() => useMaterialCreate(), { wrapper });
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      await waitFor(() => expect(again.result.current.busy).toBe(false));

      expect(again.result.current).toMatchObject({ resuming: null, error: null });
      expect(mockRouter.push).not.toHaveBeenCalled();
    });

    it('reports a job that failed meanwhile and forgets it', async () => {
      await reloadDuringWriting();
      jest
        .mocked(getDurableAIJob)
        .mockResolvedValue({ status: 'failed', errorMessage: 'AI 服务返回错误。' } as never);

      const again = renderHook(() => useMaterialCreate(), { wrapper });

      await waitFor(() => expect(again.result.current.error).toBe('AI 服务返回错误。'));
      expect(again.result.current.busy).toBe(false);
      expect(mockRouter.push).not.toHaveBeenCalled();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });
  });
});
