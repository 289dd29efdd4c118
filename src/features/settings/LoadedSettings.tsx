import { type RefObject, useRef, useState } from 'react';
import { type ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AISettings } from '@/backend/aiSettings';
import { failureMessage } from '@/backend/failureMessage';
import type { Preferences } from '@/backend/records';
import { toEchoraSpeakingRate } from '@/lesson';
import { useMobileProduct } from '@/shell';
import { Card, LegalLinksCard, PageHeader, uiStyles } from '@/ui';

import { AISettingsSection } from './AISettingsSection';
import { AppearanceCard } from './AppearanceCard';
import { LearningVoiceCard } from './LearningVoiceCard';
import { ReminderCard } from './ReminderCard';
import { ReviewPauseCard } from './ReviewPauseCard';
import { ReviewSettingsCard } from './ReviewSettingsCard';
import { SettingsAccountActions } from './SettingsAccountActions';
import { ECHORA_VERSION_LABEL } from './settingsDefaults';
import type { EchoraSettingsController } from './useEchoraSettings';

interface LoadedSettingsProps {
  controller: EchoraSettingsController;
  /** The stored preferences, or the defaults after a failed read. */
  preferences: Preferences;
  onDeleteAccount: () => void;
  /** A "去设置" link's token: the AI panel opens, in view, once per token. */
  aiSetup?: string | null;
  scroll?: RefObject<ScrollView | null>;
}

/**
 * Identity of the AI settings panel: a new verification or a successful save or delete changes
 * it, and the panel starts afresh, with the key field empty and the stored texts filled in.
 */
function aiSettingsSectionKey(settings: AISettings | undefined, clearKeySignal: number) {
  return `${settings?.verifiedAt ?? 'platform'}:${clearKeySignal}`;
}

export function LoadedSettings({
  controller,
  preferences,
  onDeleteAccount,
  aiSetup = null,
  scroll,
}: LoadedSettingsProps) {
  // The set-up request answered already: a rebuild of the panel (a save) leaves it closed.
  const [answeredSetup, setAnsweredSetup] = useState<string | null>(null);
  const aiSectionTop = useRef<number | null>(null);
  const revealAISection = () => {
    setAnsweredSetup(aiSetup);
    const top = aiSectionTop.current;
    if (top !== null) scroll?.current?.scrollTo({ y: Math.max(0, top - 12), animated: false });
  };
  // Until the learner changes a choice, the choices are the preferences as they stand, so
  // newer ones (the real ones after the defaults of a failed read, a refreshed copy after a
  // restored one) show as they arrive; once changed, the learner's edits are kept. A copy kept
  // on the device by an app from before the speaking rate has none: the standard one.
  const [edits, setEdits] = useState<Preferences | null>(null);
  // Both cards save the one preferences record; a failure shows under the button pressed.
  const [savedFrom, setSavedFrom] = useState<'voice' | 'review'>('voice');
  const choices = edits ?? {
    ...preferences,
    speakingRate: toEchoraSpeakingRate(preferences.speakingRate),
  };
  const { aiQuery } = controller;
  const product = useMobileProduct();
  const aiLoadError = aiQuery.isError ? failureMessage(aiQuery.error, '') || null : null;
  // Only settings read say whether a key is saved: while the read has failed the panel shows
  // that failure with its retry, not a warning as if no key were saved.
  const showKeyWarning = aiQuery.data !== undefined && !aiQuery.data.hasCustomKey;

  return (
    <>
      <PageHeader
        eyebrow="Settings"
        title="设置"
        subtitle="Echora 强制使用你自己的 AI Key；语音合成与识别留在设备上。"
      />
      <Card>
        <Text style={uiStyles.h2}>学习账号</Text>
        <Text style={uiStyles.body}>{controller.user?.email || '未读取到邮箱'}</Text>
        <Text style={uiStyles.caption}>账号与Tovara、Mirelo共享；Echora 课程和训练数据独立。</Text>
      </Card>

      <View onLayout={(event) => (aiSectionTop.current = event.nativeEvent.layout.y)}>
        <AISettingsSection
          key={aiSettingsSectionKey(aiQuery.data, controller.clearKeySignal)}
          busy={controller.aiBusy}
          data={aiQuery.data}
          error={controller.aiError ?? aiLoadError}
          loading={aiQuery.isPending}
          onValidate={(input) => controller.runAI('validate', input)}
          onSave={(input) => controller.runAI('save', input)}
          onDelete={() => controller.runAI('delete')}
          onRetry={() => aiQuery.refetch()}
          openRequest={aiSetup !== answeredSetup ? aiSetup : null}
          onOpenedOnRequest={revealAISection}
        />
      </View>
      {showKeyWarning ? (
        <Card tone="warning">
          <Text style={uiStyles.h2}>生成与评估尚未启用</Text>
          <Text style={uiStyles.body}>
            平台免费额度不能用于 Echora。请在上方保存并验证兼容 OpenAI Chat Completions 的服务。
          </Text>
        </Card>
      ) : null}

      <LearningVoiceCard
        savedVoiceIdentifier={preferences.voiceIdentifier}
        choices={choices}
        onChange={setEdits}
        voices={controller.voicesQuery.data}
        recognition={controller.recognitionQuery.data}
        error={savedFrom === 'voice' ? controller.preferenceError : null}
        busy={controller.preferenceBusy && savedFrom === 'voice'}
        onDownloadModel={controller.downloadOfflineModel}
        onSave={() => {
          setSavedFrom('voice');
          void controller.savePreferences(choices);
        }}
      />
      <ReviewSettingsCard
        choices={choices}
        onChange={setEdits}
        error={savedFrom === 'review' ? controller.preferenceError : null}
        busy={controller.preferenceBusy && savedFrom === 'review'}
        onSave={() => {
          setSavedFrom('review');
          void controller.savePreferences(choices);
        }}
      />
      <ReviewPauseCard />
      <ReminderCard />
      <AppearanceCard />

      <Card tone="blue">
        <Text style={uiStyles.h2}>语音与隐私</Text>
        <Text style={uiStyles.body}>{PRIVACY_NOTE}</Text>
      </Card>
      <LegalLinksCard links={product} />
      <SettingsAccountActions
        onLogout={controller.logout}
        logoutError={controller.logoutError}
        onDeleteAccount={onDeleteAccount}
      />
      <Text style={[uiStyles.caption, styles.version]}>{ECHORA_VERSION_LABEL}</Text>
    </>
  );
}

const PRIVACY_NOTE =
  'Echora 不上传或保存录音。语音转写始终可以编辑。第三方输入法可能联网，其数据处理由输入法提供者负责。';

const styles = StyleSheet.create({
  version: { textAlign: 'center' },
});
