import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { AISettingsInput } from '@/backend/aiSettings';
import { useAuth } from '@/backend/auth';
import { supabase } from '@/backend/client';
import { failureMessage } from '@/backend/failureMessage';
import {
  type AISettingsAction,
  aiSettingsQueryOptions,
  useAISettingsAction,
} from '@/backend/queries/aiSettings';
import {
  englishVoicesQueryOptions,
  RECOGNITION_LOCALE,
  speechRecognitionQueryKey,
  speechRecognitionQueryOptions,
} from '@/backend/queries/deviceSpeech';
import { preferencesQueryOptions, useSavePreferences } from '@/backend/queries/preferences';
import type { Preferences } from '@/backend/records';
import { systemSpeechRecognizer } from '@/speech';
import { useAppToast } from '@/ui';

export type { AISettingsAction };
/** The AI settings action that is running, or null. */
export type AISettingsBusy = AISettingsAction | null;

export const SETTINGS_MESSAGES = {
  aiFailed: 'AI 设置请求失败。',
  preferencesFailed: '偏好保存失败。',
  modelDownloadFailed: '无法打开离线模型下载。',
  logoutFailed: '退出登录失败，请稍后重试。',
} as const;

/** The notices that confirm a working AI service after a test or a save. */
export const AI_SUCCESS_NOTICES = {
  validate: { title: '连接成功', message: '这个 AI 服务可以正常使用；保存后才会用于生成与评估。' },
  save: { title: '已保存并验证', message: '之后的生成与评估都会使用这个 AI 服务。' },
  // The panel closes on a deletion and the screen's column shrinks under the learner's thumb:
  // without a notice the press would seem to have done nothing.
  delete: {
    title: '已删除自定义 AI 配置',
    message: '生成与评估暂停，保存并验证一个 AI 服务后即可继续。',
  },
} as const;

/** The notice that confirms saved learning and voice choices. */
export const PREFERENCES_SAVED_NOTICE = {
  title: '已保存',
  message: '学习与语音设置已更新。',
} as const;

/** State and actions behind the settings screen; one controller per open screen. */
export function useEchoraSettings() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const { showToast } = useAppToast();
  const userId = user?.id ?? null;
  const scope = userId ?? 'guest';

  const aiQuery = useQuery(aiSettingsQueryOptions(userId));
  const preferencesQuery = useQuery(preferencesQueryOptions(userId));
  const voicesQuery = useQuery(englishVoicesQueryOptions());
  const recognitionQuery = useQuery(speechRecognitionQueryOptions());

  const aiAction = useAISettingsAction();
  const startAIAction = aiAction.run;
  const aiBusy: AISettingsBusy = aiAction.running?.action ?? null;
  const [aiError, setAIError] = useState<string | null>(null);
  const [clearKeySignal, setClearKeySignal] = useState(0);
  const [preferenceError, setPreferenceError] = useState<string | null>(null);
  const preferencesSave = useSavePreferences();
  const storePreferences = preferencesSave.run;
  const preferenceBusy = preferencesSave.busy;

  const runAI = useCallback(
    async (action: AISettingsAction, input?: AISettingsInput) => {
      setAIError(null);
      try {
        // The cache of the user who asked: a sign-out meanwhile must not move the result elsewhere.
        const settings = await startAIAction({ userId: scope, action, input });
        // Undefined: a second press while one runs, dropped.
        if (settings === undefined) return;
        if (settings) setClearKeySignal((signal) => signal + 1);
        if (action === 'delete' || input) {
          showToast({ ...AI_SUCCESS_NOTICES[action], tone: 'success' });
        }
      } catch (error) {
        setAIError(failureMessage(error, SETTINGS_MESSAGES.aiFailed));
      }
    },
    [scope, showToast, startAIAction],
  );

  const savePreferences = useCallback(
    async (preferences: Preferences) => {
      setPreferenceError(null);
      try {
        const saved = await storePreferences({ userId: scope, preferences });
        if (saved) showToast({ ...PREFERENCES_SAVED_NOTICE, tone: 'success' });
      } catch (error) {
        setPreferenceError(failureMessage(error, SETTINGS_MESSAGES.preferencesFailed));
      }
    },
    [scope, showToast, storePreferences],
  );

  const downloadOfflineModel = useCallback(async () => {
    setPreferenceError(null);
    try {
      await systemSpeechRecognizer.triggerOfflineModelDownload(RECOGNITION_LOCALE);
    } catch (error) {
      setPreferenceError(failureMessage(error, SETTINGS_MESSAGES.modelDownloadFailed));
      return;
    }
    // A failed re-read stays with the recognition query, where the screen shows its state.
    await queryClient.refetchQueries({ queryKey: speechRecognitionQueryKey }).catch(() => {});
  }, [queryClient]);

  // Only this device's session ends; the route guards take the user to sign-in. A sign-out the
  // backend could not be told of leaves the learner signed in, and says so: the client keeps
  // the session when its request fails (offline, say), and the press would seem to do nothing.
  const [logoutError, setLogoutError] = useState<string | null>(null);
  const logout = useCallback(async () => {
    setLogoutError(null);
    try {
      const result = await supabase?.auth.signOut({ scope: 'local' });
      if (result?.error) {
        setLogoutError(failureMessage(result.error, SETTINGS_MESSAGES.logoutFailed));
      }
    } catch (error) {
      setLogoutError(failureMessage(error, SETTINGS_MESSAGES.logoutFailed));
    }
  }, []);

  return {
    user,
    aiQuery,
    preferencesQuery,
    voicesQuery,
    recognitionQuery,
    aiBusy,
    aiError,
    clearKeySignal,
    preferenceError,
    preferenceBusy,
    runAI,
    savePreferences,
    downloadOfflineModel,
    logout,
    logoutError,
  };
}

export type EchoraSettingsController = ReturnType<typeof useEchoraSettings>;
