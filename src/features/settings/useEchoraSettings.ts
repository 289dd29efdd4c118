import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import {
  type AISettings,
  type AISettingsInput,
  deleteAISettings,
  saveAISettings,
  validateAISettings,
} from '@/backend/aiSettings';
import { useAuth } from '@/backend/auth';
import { supabase } from '@/backend/client';
import { failureMessage } from '@/backend/failureMessage';
import { updatePreferences } from '@/backend/lessonData';
import { aiSettingsQueryKey, aiSettingsQueryOptions } from '@/backend/queries/aiSettings';
import {
  englishVoicesQueryOptions,
  RECOGNITION_LOCALE,
  speechRecognitionQueryKey,
  speechRecognitionQueryOptions,
} from '@/backend/queries/deviceSpeech';
import { preferencesQueryKey, preferencesQueryOptions } from '@/backend/queries/preferences';
import type { Preferences } from '@/backend/records';
import { systemSpeechRecognizer } from '@/speech';
import { useAppToast } from '@/ui';

export type AISettingsAction = 'validate' | 'save' | 'delete';
/** The AI settings action that is running, or null. */
export type AISettingsBusy = AISettingsAction | null;

export const SETTINGS_MESSAGES = {
  aiFailed: 'AI 设置请求失败。',
  preferencesFailed: '偏好保存失败。',
  modelDownloadFailed: '无法打开离线模型下载。',
} as const;

/** The notices that confirm a working AI service after a test or a save. */
export const AI_SUCCESS_NOTICES = {
  validate: { title: '连接成功', message: '这个 AI 服务可以正常使用；保存后才会用于生成与评估。' },
  save: { title: '已保存并验证', message: '之后的生成与评估都会使用这个 AI 服务。' },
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

  const [aiBusy, setAIBusy] = useState<AISettingsBusy>(null);
  const [aiError, setAIError] = useState<string | null>(null);
  const [clearKeySignal, setClearKeySignal] = useState(0);
  const [preferenceError, setPreferenceError] = useState<string | null>(null);
  const [preferenceBusy, setPreferenceBusy] = useState(false);
  const preferenceSaving = useRef(false);
  // Two presses can arrive before React re-renders with the new busy state; the ref sees both.
  const aiRunning = useRef(false);

  const runAI = useCallback(
    async (action: AISettingsAction, input?: AISettingsInput) => {
      if (aiRunning.current) return;
      aiRunning.current = true;
      setAIBusy(action);
      setAIError(null);
      // The cache of the user who asked: a sign-out meanwhile must not move the result elsewhere.
      const key = aiSettingsQueryKey(scope);
      const storeResult = (settings: AISettings) => {
        queryClient.setQueryData(key, settings);
        setClearKeySignal((signal) => signal + 1);
      };
      try {
        if (action === 'validate') {
          if (input) {
            await validateAISettings(input);
            showToast({ ...AI_SUCCESS_NOTICES.validate, tone: 'success' });
          }
        } else if (action === 'save') {
          if (input) {
            storeResult(await saveAISettings(input));
            showToast({ ...AI_SUCCESS_NOTICES.save, tone: 'success' });
          }
        } else {
          storeResult(await deleteAISettings());
        }
      } catch (error) {
        setAIError(failureMessage(error, SETTINGS_MESSAGES.aiFailed));
      } finally {
        aiRunning.current = false;
        setAIBusy(null);
      }
    },
    [queryClient, scope, showToast],
  );

  const savePreferences = useCallback(
    async (preferences: Preferences) => {
      if (preferenceSaving.current) return;
      preferenceSaving.current = true;
      setPreferenceBusy(true);
      setPreferenceError(null);
      const key = preferencesQueryKey(scope);
      try {
        const saved = await updatePreferences({
          defaultCefr: preferences.defaultCefr,
          offlineSttEnabled: preferences.offlineSttEnabled,
          voiceIdentifier: preferences.voiceIdentifier,
          voiceLocale: preferences.voiceLocale,
          speakingRate: preferences.speakingRate,
        });
        queryClient.setQueryData(key, saved);
        showToast({ ...PREFERENCES_SAVED_NOTICE, tone: 'success' });
      } catch (error) {
        setPreferenceError(failureMessage(error, SETTINGS_MESSAGES.preferencesFailed));
      } finally {
        preferenceSaving.current = false;
        setPreferenceBusy(false);
      }
    },
    [queryClient, scope, showToast],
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

  const logout = useCallback(async () => {
    // Only this device's session ends; the route guards take the user to sign-in. The outcome
    // is not shown: a failed sign-out leaves the user where they are.
    try {
      await supabase?.auth.signOut({ scope: 'local' });
    } catch {}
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
  };
}

export type EchoraSettingsController = ReturnType<typeof useEchoraSettings>;
