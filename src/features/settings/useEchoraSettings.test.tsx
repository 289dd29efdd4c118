import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  type AISettings,
  deleteAISettings,
  getAISettings,
  saveAISettings,
  validateAISettings,
} from '@/backend/aiSettings';
import { useAuth } from '@/backend/auth';
import { supabase } from '@/backend/client';
import { getPreferences, updatePreferences } from '@/backend/lessonData';
import { aiSettingsQueryKey } from '@/backend/queries/aiSettings';
import { preferencesQueryKey } from '@/backend/queries/preferences';
import type { Preferences } from '@/backend/records';
import {
  type RecognitionCapabilities,
  systemSpeechRecognizer,
  systemSpeechSynthesizer,
} from '@/speech';
import { useEchoraSettings } from './useEchoraSettings';

jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/backend/client', () => ({ supabase: { auth: { signOut: jest.fn() } } }));
jest.mock('@/backend/lessonData', () => ({
  getPreferences: jest.fn(),
  updatePreferences: jest.fn(),
}));
jest.mock('@/backend/aiSettings', () => ({
  getAISettings: jest.fn(),
  validateAISettings: jest.fn(),
  saveAISettings: jest.fn(),
  deleteAISettings: jest.fn(),
}));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { listEnglishVoices: jest.fn() },
  systemSpeechRecognizer: { getCapabilities: jest.fn(), triggerOfflineModelDownload: jest.fn() },
}));

const platformSettings: AISettings = {
  apiKeyLast4: null,
  baseUrl: '',
  hasCustomKey: false,
  model: '',
  platformDailyLimit: 5,
  platformRemainingToday: 3,
  verifiedAt: null,
};
const customSettings: AISettings = {
  ...platformSettings,
  apiKeyLast4: 'abcd',
  baseUrl: 'https://llm.example/v1',
  hasCustomKey: true,
  model: 'm1',
  verifiedAt: '2024-05-01T08:00:00Z',
};
const storedPreferences: Preferences = {
  defaultCefr: 'C1',
  offlineSttEnabled: false,
  voiceIdentifier: 'voice-1',
  voiceLocale: 'en-GB',
  speakingRate: 0.75,
};
const input = { apiKey: 'sk-1', baseUrl: 'https://llm.example/v1', model: 'm1' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const mockShowToast = jest.fn();
jest.mock('@/ui/feedback/FeedbackProvider', () => ({
  ...jest.requireActual('@/ui/feedback/FeedbackProvider'),
  useAppToast: () => ({ showToast: mockShowToast, dismissToast: jest.fn() }),
}));

const clients: QueryClient[] = [];

function renderController() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook(() => useEchoraSettings(), { wrapper });
  return { client, ...rendered };
}

async function renderLoaded() {
  const rendered = renderController();
  await waitFor(() => expect(rendered.result.current.aiQuery.isSuccess).toBe(true));
  await waitFor(() => expect(rendered.result.current.preferencesQuery.isSuccess).toBe(true));
  return rendered;
}

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ user: { id: 'u1', email: 'a@b.c' } } as never);
  jest.mocked(getAISettings).mockResolvedValue(platformSettings);
  jest.mocked(getPreferences).mockResolvedValue(storedPreferences);
  jest.mocked(systemSpeechSynthesizer.listEnglishVoices).mockResolvedValue([]);
  jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue({
    available: false,
    installedEnglishLocales: [],
    onDevice: true,
    reason: 'offline_model_missing',
  });
});

describe('useEchoraSettings AI actions', () => {
  it.each([
    ['validate', platformSettings, 0, '连接成功'],
    ['save', customSettings, 1, '已保存并验证'],
    ['delete', platformSettings, 1, '已删除自定义 AI 配置'],
  ] as const)(
    'a successful %s leaves the cache at the returned settings and counter expected of it, with notice %p',
    async (action, cached, signal, notice) => {
      jest
        .mocked(getAISettings)
        .mockResolvedValue(action === 'delete' ? customSettings : platformSettings);
      jest.mocked(validateAISettings).mockResolvedValue();
      jest.mocked(saveAISettings).mockResolvedValue(customSettings);
      jest.mocked(deleteAISettings).mockResolvedValue(platformSettings);
      const { client, result } = await renderLoaded();

      await act(() => result.current.runAI(action, input));

      expect(client.getQueryData(aiSettingsQueryKey('u1'))).toEqual(cached);
      expect(result.current.clearKeySignal).toBe(signal);
      expect(result.current.aiError).toBeNull();
      expect(result.current.aiBusy).toBeNull();
      expect(mockShowToast.mock.calls.map(([shown]) => shown.title)).toEqual(
        notice ? [notice] : [],
      );
    },
  );

  it('drops an action asked for while another runs, and runs it when asked again afterwards', async () => {
    const validation = deferred<void>();
    jest.mocked(validateAISettings).mockReturnValue(validation.promise);
    jest.mocked(saveAISettings).mockResolvedValue(customSettings);
    const { result } = await renderLoaded();

    let running!: Promise<void>;
    act(() => {
      running = result.current.runAI('validate', input);
      // Same turn, before any re-render: only a guard outside React state can see the first run.
      void result.current.runAI('save', input);
    });
    expect(result.current.aiBusy).toBe('validate');
    await act(() => result.current.runAI('save', input));
    expect(saveAISettings).not.toHaveBeenCalled();

    await act(async () => {
      validation.resolve();
      await running;
    });
    await act(() => result.current.runAI('save', input));
    expect(saveAISettings).toHaveBeenCalledTimes(1);
    expect(saveAISettings).toHaveBeenCalledWith(input);
  });

  it.each([
    ['its own message', new Error('API Key 无效'), 'API Key 无效'],
    ['no message', new Error(''), 'AI 设置请求失败。'],
  ])(
    'a failed save with %s shows it and leaves cache and counter alone',
    async (_case, failure, message) => {
      jest.mocked(saveAISettings).mockRejectedValue(failure);
      const { client, result } = await renderLoaded();

      await act(() => result.current.runAI('save', input));

      expect(result.current.aiError).toBe(message);
      expect(result.current.aiBusy).toBeNull();
      expect(result.current.clearKeySignal).toBe(0);
      expect(client.getQueryData(aiSettingsQueryKey('u1'))).toEqual(platformSettings);
      expect(mockShowToast).not.toHaveBeenCalled();
    },
  );

  it('clears the last error when the next action starts, and leaves the preference error alone', async () => {
    jest
      .mocked(validateAISettings)
      .mockRejectedValueOnce(new Error('连接失败'))
      .mockResolvedValue();
    jest.mocked(updatePreferences).mockRejectedValue(new Error('偏好写入失败'));
    const { result } = await renderLoaded();

    await act(() => result.current.savePreferences(storedPreferences));
    await act(() => result.current.runAI('validate', input));
    expect(result.current.aiError).toBe('连接失败');
    await act(() => result.current.runAI('validate', input));

    expect(result.current.aiError).toBeNull();
    expect(result.current.preferenceError).toBe('偏好写入失败');
  });

  it('does nothing for a validate or save without input', async () => {
    const { result } = await renderLoaded();
    await act(() => result.current.runAI('save'));
    expect(saveAISettings).not.toHaveBeenCalled();
    expect(result.current.clearKeySignal).toBe(0);
    expect(result.current.aiBusy).toBeNull();
  });
});

describe('useEchoraSettings preferences and device', () => {
  it('puts saved preferences into the entry the training screen reads', async () => {
    const saved = { ...storedPreferences, defaultCefr: 'A2' as const };
    jest.mocked(updatePreferences).mockResolvedValue(saved);
    const { client, result } = await renderLoaded();

    await act(() => result.current.savePreferences(saved));

    expect(updatePreferences).toHaveBeenCalledWith(saved);
    expect(client.getQueryData(preferencesQueryKey('u1'))).toEqual(saved);
    expect(result.current.preferenceError).toBeNull();
    expect(mockShowToast.mock.calls.map(([shown]) => shown.title)).toEqual(['已保存']);
  });

  it('is busy while a save runs and drops a second press meanwhile', async () => {
    const saving = deferred<Preferences>();
    jest.mocked(updatePreferences).mockReturnValue(saving.promise);
    const { result } = await renderLoaded();

    let running!: Promise<void>;
    act(() => {
      running = result.current.savePreferences(storedPreferences);
      void result.current.savePreferences(storedPreferences);
    });
    expect(result.current.preferenceBusy).toBe(true);
    expect(updatePreferences).toHaveBeenCalledTimes(1);

    await act(async () => {
      saving.resolve(storedPreferences);
      await running;
    });
    expect(result.current.preferenceBusy).toBe(false);
  });

  it.each([
    ['its own message', new Error('登录状态失效，请重新登录。'), '登录状态失效，请重新登录。'],
    ['no message', new Error(''), '偏好保存失败。'],
  ])(
    'a failed preference save with %s keeps the cached preferences',
    async (_case, failure, message) => {
      jest.mocked(updatePreferences).mockRejectedValue(failure);
      const { client, result } = await renderLoaded();

      await act(() => result.current.savePreferences({ ...storedPreferences, defaultCefr: 'A2' }));

      expect(result.current.preferenceError).toBe(message);
      expect(result.current.preferenceBusy).toBe(false);
      expect(client.getQueryData(preferencesQueryKey('u1'))).toEqual(storedPreferences);
      expect(mockShowToast).not.toHaveBeenCalled();
    },
  );

  it('re-reads the recognizer after opening the model download', async () => {
    jest.mocked(systemSpeechRecognizer.triggerOfflineModelDownload).mockResolvedValue('started');
    const { result } = await renderLoaded();
    await waitFor(() => expect(result.current.recognitionQuery.isSuccess).toBe(true));
    const available: RecognitionCapabilities = {
      available: true,
      installedEnglishLocales: ['en-US'],
      onDevice: true,
      reason: 'available',
    };
    jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue(available);

    await act(() => result.current.downloadOfflineModel());

    expect(systemSpeechRecognizer.triggerOfflineModelDownload).toHaveBeenCalledWith('en-US');
    expect(result.current.recognitionQuery.data).toEqual(available);
    expect(result.current.preferenceError).toBeNull();
  });

  it.each([
    ['its own message', new Error('找不到系统设置'), '找不到系统设置'],
    ['no message', new Error(''), '无法打开离线模型下载。'],
  ])(
    'a model download that cannot open, with %s, is reported and not followed by a re-read',
    async (_case, failure, message) => {
      jest.mocked(systemSpeechRecognizer.triggerOfflineModelDownload).mockRejectedValue(failure);
      const { result } = await renderLoaded();
      await waitFor(() => expect(result.current.recognitionQuery.isSuccess).toBe(true));

      await act(() => result.current.downloadOfflineModel());

      expect(result.current.preferenceError).toBe(message);
      expect(systemSpeechRecognizer.getCapabilities).toHaveBeenCalledTimes(1);
    },
  );

  it('reads only the device entries when nobody is signed in', async () => {
    jest.mocked(useAuth).mockReturnValue({ user: null } as never);
    const { result } = renderController();

    await waitFor(() => expect(result.current.voicesQuery.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.recognitionQuery.isSuccess).toBe(true));
    expect(getAISettings).not.toHaveBeenCalled();
    expect(getPreferences).not.toHaveBeenCalled();
  });

  it('signs out this device only', async () => {
    const { result } = await renderLoaded();
    await act(() => result.current.logout());
    expect(supabase?.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(result.current.logoutError).toBeNull();
  });

  it.each([
    // The client answers a request that could not be sent with an error and keeps the session.
    ['answered', { error: new Error('Failed to fetch') }, '无法连接服务器，请检查网络后重试。'],
    ['thrown without a message', new Error(''), '退出登录失败，请稍后重试。'],
  ])('says why when the sign-out failed (%s)', async (how, outcome, message) => {
    if (how !== 'answered') jest.mocked(supabase!.auth.signOut).mockRejectedValueOnce(outcome);
    else jest.mocked(supabase!.auth.signOut).mockResolvedValueOnce(outcome as never);
    const { result } = await renderLoaded();
    await act(() => result.current.logout());
    expect(result.current.logoutError).toBe(message);
  });
});
