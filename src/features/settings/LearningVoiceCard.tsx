import { StyleSheet, Switch, Text, View } from 'react-native';

import type { Preferences } from '@/backend/records';
import { ECHORA_CEFR_LEVELS, ECHORA_SPEAKING_RATES } from '@/lesson';
import type { EnglishVoice, RecognitionCapabilities } from '@/speech';
import { Button, Card, colors, ErrorNotice, spacing, uiStyles } from '@/ui';

import { Choice } from './Choice';
import { RecognitionStatusCard } from './RecognitionStatusCard';
import { VoiceList } from './VoiceList';

interface LearningVoiceCardProps {
  choices: Preferences;
  onChange: (choices: Preferences) => void;
  voices: readonly EnglishVoice[] | undefined;
  recognition: RecognitionCapabilities | undefined;
  error: string | null;
  /** While the choices are being saved: the button shows it and takes no second press. */
  busy: boolean;
  onDownloadModel: () => void;
  onSave: () => void;
}

/** Default level, device voice and offline speech input, saved together by one button. */
export function LearningVoiceCard({
  choices,
  onChange,
  voices,
  recognition,
  error,
  busy,
  onDownloadModel,
  onSave,
}: LearningVoiceCardProps) {
  return (
    <Card>
      <Text style={uiStyles.h2}>默认难度</Text>
      <View style={styles.levels}>
        {ECHORA_CEFR_LEVELS.map((level) => (
          <Choice
            key={level}
            label={level}
            selected={choices.defaultCefr === level}
            onPress={() => onChange({ ...choices, defaultCefr: level })}
          />
        ))}
      </View>

      <Text style={uiStyles.h2}>设备英文语音</Text>
      <VoiceList
        voices={voices}
        selectedIdentifier={choices.voiceIdentifier}
        onSelect={(voice) =>
          onChange({ ...choices, voiceIdentifier: voice.identifier, voiceLocale: voice.language })
        }
      />

      <Text style={uiStyles.h2}>播放语速</Text>
      <View style={styles.levels}>
        {ECHORA_SPEAKING_RATES.map((choice) => (
          <Choice
            key={choice.rate}
            label={choice.label}
            detail={choice.figure}
            selected={choices.speakingRate === choice.rate}
            onPress={() => onChange({ ...choices, speakingRate: choice.rate })}
          />
        ))}
      </View>
      <Text style={uiStyles.caption}>
        训练中的每次播放都用这个语速；听的时候也可以只为当前句子调整。
      </Text>

      <View style={uiStyles.spread}>
        <View style={styles.switchText}>
          <Text style={[uiStyles.body, styles.switchLabel]}>离线英文语音输入</Text>
          <Text style={uiStyles.caption}>不支持时始终保留键盘和第三方输入法。</Text>
        </View>
        <Switch
          accessibilityLabel="离线英文语音输入"
          value={choices.offlineSttEnabled}
          onValueChange={(offlineSttEnabled) => onChange({ ...choices, offlineSttEnabled })}
          trackColor={{ true: colors.primaryDark, false: colors.border }}
        />
      </View>

      <RecognitionStatusCard capabilities={recognition} onDownloadModel={onDownloadModel} />
      {error ? <ErrorNotice message={error} /> : null}
      <Button icon="save-outline" busy={busy} onPress={onSave}>
        {'保存学习与语音设置'}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  levels: { flexDirection: 'row', gap: spacing.sm },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { fontWeight: '700' },
});
