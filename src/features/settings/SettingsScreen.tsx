import { useRef } from 'react';
import { type ScrollView, Text } from 'react-native';

import { PageHeader, Screen, uiStyles } from '@/ui';

import { LoadedSettings } from './LoadedSettings';
import { DEFAULT_PREFERENCES } from './settingsDefaults';
import { useEchoraSettings } from './useEchoraSettings';

interface SettingsScreenProps {
  onDeleteAccount: () => void;
  /** Set when the screen was opened to set up the AI service ("去设置"); a token per link. */
  aiSetup?: string | null;
}

export function SettingsScreen({ onDeleteAccount, aiSetup = null }: SettingsScreenProps) {
  const scroll = useRef<ScrollView>(null);
  const controller = useEchoraSettings();
  const { preferencesQuery } = controller;

  // Waits while there is neither a stored copy nor a failure, also while the device copy is
  // still being restored or the read waits for the network: defaults shown then would be
  // saved over the learner's real preferences. A failed read shows no message: the defaults
  // stand in for the stored preferences.
  if (preferencesQuery.isPending) {
    return (
      <Screen>
        <PageHeader title="设置" />
        <Text style={uiStyles.caption}>正在读取设置…</Text>
      </Screen>
    );
  }
  return (
    <Screen scrollRef={scroll}>
      <LoadedSettings
        aiSetup={aiSetup}
        scroll={scroll}
        controller={controller}
        preferences={preferencesQuery.data ?? DEFAULT_PREFERENCES}
        onDeleteAccount={onDeleteAccount}
      />
    </Screen>
  );
}
