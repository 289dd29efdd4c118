import {
  IsRestoringProvider,
  onlineManager,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type AISettings, getAISettings, saveAISettings } from '@/backend/aiSettings';
import { useAuth } from '@/backend/auth';
import { supabase } from '@/backend/client';
import { getPreferences, updatePreferences } from '@/backend/lessonData';
import type { Preferences } from '@/backend/records';
import { echoraProductConfig, MobileProductProvider } from '@/shell';
import {
  type EnglishVoice,
  type RecognitionCapabilities,
  systemSpeechRecognizer,
  systemSpeechSynthesizer,
} from '@/speech';
import { FeedbackProvider } from '@/ui';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

import { unnamedControls } from '../../../test/support/accessibility';
import { largeTextFaults, setFontScale } from '../../../test/support/largeText';
import { SettingsScreen } from './SettingsScreen';
import { DEFAULT_PREFERENCES } from './settingsDefaults';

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

const platform: AISettings = {
  apiKeyLast4: null,
  baseUrl: '',
  hasCustomKey: false,
  model: '',
  platformDailyLimit: 5,
  platformRemainingToday: 2,
  verifiedAt: null,
};
const custom: AISettings = {
  ...platform,
  apiKeyLast4: 'wxyz',
  baseUrl: 'https://llm.example/v1',
  hasCustomKey: true,
  model: 'm1',
  verifiedAt: '2024-05-01T08:00:00Z',
};
const stored: Preferences = {
  defaultCefr: 'C1',
  offlineSttEnabled: false,
  voiceIdentifier: 'v13',
  voiceLocale: 'en-GB',
  speakingRate: 1,
};
const voices: EnglishVoice[] = Array.from({ length: 20 }, (_, index) => ({
  identifier: `v${index + 1}`,
  language: index < 10 ? 'en-US' : 'en-GB',
  name: `Voice ${index + 1}`,
  quality: 'Default',
}));
const unsupported: RecognitionCapabilities = {
  available: false,
  installedEnglishLocales: [],
  onDevice: false,
  reason: 'unsupported',
};

const clients: QueryClient[] = [];
const onDeleteAccount = jest.fn();

function renderSettings({ restoring = false } = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  render(
    <MobileProductProvider config={echoraProductConfig}>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <FeedbackProvider>
          <QueryClientProvider client={client}>
            <IsRestoringProvider value={restoring}>
              <SettingsScreen onDeleteAccount={onDeleteAccount} />
            </IsRestoringProvider>
          </QueryClientProvider>
        </FeedbackProvider>
      </SafeAreaProvider>
    </MobileProductProvider>,
  );
  return client;
}

const pendingForever = () => new Promise<never>(() => {});
const warningHeading = '生成与评估尚未启用';

afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

beforeEach(() => {
  jest.clearAllMocks();
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 'u1', email: 'learner@example.com' } } as never);
  jest.mocked(getAISettings).mockResolvedValue(custom);
  jest.mocked(getPreferences).mockResolvedValue(stored);
  jest.mocked(updatePreferences).mockImplementation(async (preferences) => preferences);
  jest.mocked(systemSpeechSynthesizer.listEnglishVoices).mockResolvedValue(voices);
  jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue(unsupported);
});

describe('SettingsScreen', () => {
  it('waits for the preferences with the title alone', () => {
    jest.mocked(getPreferences).mockReturnValue(pendingForever());
    renderSettings();
    expect(screen.getByText('正在读取设置…')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
  });

  it.each([
    ['the device copy of the cache is still being restored', { restoring: true, online: true }],
    ['the read waits for the network to come back', { restoring: false, online: false }],
  ])(
    'keeps waiting, never showing the defaults, while %s',
    async (_case, { restoring, online }) => {
      onlineManager.setOnline(online);
      try {
        renderSettings({ restoring });
        await act(async () => {});
        expect(screen.getByText('正在读取设置…')).toBeTruthy();
        expect(screen.queryByText('保存学习与语音设置')).toBeNull();
      } finally {
        onlineManager.setOnline(true);
      }
    },
  );

  it.each([
    { edited: false, chosen: 'C1' },
    { edited: true, chosen: 'A2' },
  ])(
    'after defaults from a failed read, the real preferences replace them unless edited ($edited)',
    async ({ edited, chosen }) => {
      let reads = 0;
      jest.mocked(getPreferences).mockImplementation(async () => {
        reads += 1;
        if (reads === 1) throw new Error('Failed to fetch');
        return stored;
      });
      const client = renderSettings();
      await screen.findByText('默认难度');
      expect(screen.getByRole('button', { name: 'B1', selected: true })).toBeTruthy();
      if (edited) fireEvent.press(screen.getByText('A2'));

      await act(() => client.refetchQueries({ queryKey: ['echora', 'u1', 'preferences'] }));

      await waitFor(() =>
        expect(screen.getByRole('button', { name: chosen, selected: true })).toBeTruthy(),
      );
      fireEvent.press(screen.getByText('保存学习与语音设置'));
      await waitFor(() =>
        expect(updatePreferences).toHaveBeenCalledWith(
          edited ? { ...DEFAULT_PREFERENCES, defaultCefr: 'A2' } : stored,
        ),
      );
    },
  );

  it('shows the account, the version and the Echora deletion warning', async () => {
    renderSettings();
    expect(await screen.findByText('learner@example.com')).toBeTruthy();
    expect(screen.getByText('Echora 1.0.0')).toBeTruthy();
    expect(screen.getByText(echoraProductConfig.accountDeletionWarning)).toBeTruthy();
  });

  it('falls back to the defaults when the preferences fail, and saves them with the change', async () => {
    jest.mocked(getPreferences).mockRejectedValue(new Error('偏好设置不存在。'));
    renderSettings();

    await screen.findByText('默认难度');
    expect(screen.queryByText('偏好设置不存在。')).toBeNull();
    expect(screen.getByRole('button', { name: 'B1', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('离线英文语音输入').props.value).toBe(true);
    expect(screen.queryByText('✓')).toBeNull();

    fireEvent.press(screen.getByText('Voice 12'));
    fireEvent.press(screen.getByText('保存学习与语音设置'));

    await waitFor(() =>
      expect(updatePreferences).toHaveBeenCalledWith({
        defaultCefr: 'B1',
        offlineSttEnabled: true,
        voiceIdentifier: 'v12',
        voiceLocale: 'en-GB',
        speakingRate: 0.92,
      }),
    );
  });

  it('names every control for screen readers, the open AI panel included', async () => {
    jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue({
      ...unsupported,
      onDevice: true,
      reason: 'offline_model_missing',
    });
    renderSettings();
    await screen.findByText('Voice 1');
    await screen.findByText('下载 Android 离线模型');
    fireEvent.press(screen.getByText('我的 AI 服务'));
    await screen.findByLabelText('Base URL');
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });

  it.each([
    ['the AI panel open, a model to download', custom],
    ['no key saved yet', platform],
  ])('at 1.5× system text, nothing clips or overlaps with %s', async (_case, settings) => {
    const restore = setFontScale(1.5);
    try {
      jest.mocked(getAISettings).mockResolvedValue(settings);
      jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue({
        ...unsupported,
        onDevice: true,
        reason: 'offline_model_missing',
      });
      renderSettings();
      await screen.findByText('Voice 1');
      await screen.findByText('下载 Android 离线模型');
      fireEvent.press(screen.getByText('我的 AI 服务'));
      await screen.findByLabelText('Base URL');
      expect(largeTextFaults(screen.UNSAFE_root)).toEqual([]);
    } finally {
      restore();
    }
  });

  it('shows the standard rate chosen for preferences kept by an app from before the rate', async () => {
    const { speakingRate: _none, ...before } = stored;
    jest.mocked(getPreferences).mockResolvedValue(before as Preferences);
    renderSettings();
    expect(await screen.findByRole('button', { name: '标准 0.92×', selected: true })).toBeTruthy();
  });

  it('shows the stored speaking rate chosen and saves the one picked', async () => {
    renderSettings();

    await screen.findByText('播放语速');
    expect(screen.getByRole('button', { name: '稍快 1.0×', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '慢速 0.75×' }));
    expect(screen.getByRole('button', { name: '慢速 0.75×', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('保存学习与语音设置'));
    await waitFor(() =>
      expect(updatePreferences).toHaveBeenCalledWith({ ...stored, speakingRate: 0.75 }),
    );
  });

  it('lists 12 voices and keeps a stored voice beyond them as the choice', async () => {
    renderSettings();

    await screen.findByText('Voice 1');
    expect(screen.getByText('Voice 12')).toBeTruthy();
    expect(screen.queryByText('Voice 13')).toBeNull();
    expect(screen.getAllByText('en-US · Default')).toHaveLength(10);
    expect(screen.queryByText('✓')).toBeNull();

    fireEvent.press(screen.getByText('A2'));
    fireEvent.press(screen.getByText('保存学习与语音设置'));
    await waitFor(() =>
      expect(updatePreferences).toHaveBeenCalledWith({ ...stored, defaultCefr: 'A2' }),
    );
  });

  it('says so when the device has no English voice', async () => {
    jest.mocked(systemSpeechSynthesizer.listEnglishVoices).mockResolvedValue([]);
    renderSettings();
    expect(
      await screen.findByText('没有检测到英文语音。请在系统设置下载英文语音包。'),
    ).toBeTruthy();
  });

  it.each<[string, RecognitionCapabilities | null, string, boolean]>([
    ['not known yet', null, '此环境未检测到可用的本机英文识别。', false],
    ['unsupported', unsupported, '此环境未检测到可用的本机英文识别。', false],
    [
      'missing its model',
      { ...unsupported, onDevice: true, reason: 'offline_model_missing' },
      '设备支持本机识别，但尚未安装 en-US 模型。',
      true,
    ],
    [
      'available',
      { available: true, installedEnglishLocales: ['en-US'], onDevice: true, reason: 'available' },
      '此设备已支持本机英文识别。',
      false,
    ],
  ])('describes a recognizer %s', async (_case, capabilities, text, offersDownload) => {
    jest
      .mocked(systemSpeechRecognizer.getCapabilities)
      .mockImplementation(() => (capabilities ? Promise.resolve(capabilities) : pendingForever()));
    renderSettings();

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('下载 Android 离线模型') !== null).toBe(offersDownload);
  });

  it('shows a failed download request in the learning card', async () => {
    jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue({
      ...unsupported,
      onDevice: true,
      reason: 'offline_model_missing',
    });
    jest
      .mocked(systemSpeechRecognizer.triggerOfflineModelDownload)
      .mockRejectedValue(new Error(''));
    renderSettings();

    fireEvent.press(await screen.findByText('下载 Android 离线模型'));
    expect(await screen.findByText('无法打开离线模型下载。')).toBeTruthy();
  });

  it('shows a failed AI settings load in the panel with its retry, not the no-key warning', async () => {
    jest.mocked(getAISettings).mockRejectedValue(new Error('登录状态失效，请重新登录。'));
    renderSettings();

    expect(await screen.findByText('登录状态失效，请重新登录。')).toBeTruthy();
    expect(screen.queryByText(warningHeading)).toBeNull();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });

  it('reads the AI settings again by itself while their read has failed', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(getAISettings).mockRejectedValueOnce(new Error('服务暂时不可用，请稍后重试。'));
      renderSettings();
      expect(await screen.findByText('服务暂时不可用，请稍后重试。')).toBeTruthy();

      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(await screen.findByText('我的 AI 服务')).toBeTruthy();
      expect(screen.queryByText('服务暂时不可用，请稍后重试。')).toBeNull();
      expect(getAISettings).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the platform default', platform, true],
    ['a custom key', custom, false],
  ])('warns about generation only with %s', async (_case, settings, warns) => {
    jest.mocked(getAISettings).mockResolvedValue(settings);
    renderSettings();
    await screen.findByText('我的 AI 服务');
    expect(screen.queryByText(warningHeading) !== null).toBe(warns);
  });

  it('rebuilds the AI panel after a successful save, emptying the key', async () => {
    jest.mocked(saveAISettings).mockResolvedValue(custom);
    renderSettings();

    fireEvent.press(await screen.findByText('我的 AI 服务'));
    fireEvent.changeText(screen.getByLabelText('API Key'), 'sk-new');
    fireEvent.press(screen.getByText('保存并验证'));
    await waitFor(() => expect(saveAISettings).toHaveBeenCalled());

    // Same stored state before and after; only the counter tells the panel to start afresh.
    await waitFor(() =>
      expect(screen.queryByText('兼容 OpenAI Chat Completions 的服务')).toBeNull(),
    );
    fireEvent.press(screen.getByText('我的 AI 服务'));
    expect(screen.getByLabelText('API Key').props.value).toBe('');
  });

  it('keeps the panel open with the typed texts after a failed save', async () => {
    jest.mocked(saveAISettings).mockRejectedValue(new Error('API Key 无效'));
    renderSettings();

    fireEvent.press(await screen.findByText('我的 AI 服务'));
    fireEvent.changeText(screen.getByLabelText('API Key'), 'sk-bad');
    fireEvent.press(screen.getByText('保存并验证'));

    expect(await screen.findByText('API Key 无效')).toBeTruthy();
    expect(screen.getByLabelText('API Key').props.value).toBe('sk-bad');
  });

  it('signs out without asking, and leaves deletion to its own screen', async () => {
    renderSettings();

    fireEvent.press(await screen.findByText('退出登录'));
    expect(supabase?.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });

    fireEvent.press(screen.getByRole('button', { name: '删除账号' }));
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
  });
});
