import { StyleSheet, Switch, Text, View } from 'react-native';

import type { Preferences } from '@/backend/records';
import { ECHORA_CEFR_LEVELS, ECHORA_SPEAKING_RATES } from '@/lesson';
import { type EnglishVoice, type RecognitionCapabilities, systemSpeechSynthesizer } from '@/speech';
import { Button, Card, colors, ErrorNotice, spacing, targetStyle, uiStyles } from '@/ui';

import { Choice } from './Choice';
import { RecognitionStatusCard } from './RecognitionStatusCard';
import { VoiceList } from './VoiceList';

/** Spoken when a voice is picked, so the learner hears it before saving. */
export const VOICE_SAMPLE = 'This is how each sentence will sound.';

async function playSample(voice: EnglishVoice, rate: number): Promise<void> {
  try {
    await systemSpeechSynthesizer.stop();
    await systemSpeechSynthesizer.speakSentence(
      VOICE_SAMPLE,
      voice.language,
      voice.identifier,
      rate,
    );
  } catch {
    // The sample is a courtesy: a device that cannot speak it shows the list all the same.
  }
}

interface LearningVoiceCardProps {
  /** The voice saved in the preferences: the one training speaks with now. */
  savedVoiceIdentifier: string | null;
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
  savedVoiceIdentifier,
  choices,
  onChange,
  voices,
  recognition,
  error,
  busy,
  onDownloadModel,
  onSave,
}: LearningVoiceCardProps) {
  // Only a device that has offline English recognition, or could download its model, can use
  // the switch; while the check has not answered it stays as it is.
  const noOfflineRecognition =
    recognition !== undefined && !recognition.available && recognition.reason === 'unsupported';
  const pickVoice = (voice: EnglishVoice) => {
    onChange({ ...choices, voiceIdentifier: voice.identifier, voiceLocale: voice.language });
    // A sample, not a sentence: nothing is counted, and a failed sample says nothing.
    void playSample(voice, choices.speakingRate);
  };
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
        inUseIdentifier={savedVoiceIdentifier}
        onSelect={pickVoice}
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
          {noOfflineRecognition ? (
            <Text style={uiStyles.caption}>这台设备没有本机英文识别，暂时无法开启。</Text>
          ) : null}
        </View>
        <Switch
          accessibilityLabel="离线英文语音输入"
          value={choices.offlineSttEnabled}
          disabled={noOfflineRecognition}
          accessibilityState={{ disabled: noOfflineRecognition }}
          onValueChange={(offlineSttEnabled) => onChange({ ...choices, offlineSttEnabled })}
          trackColor={{ true: colors.primaryDark, false: colors.border }}
          style={targetStyle}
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
