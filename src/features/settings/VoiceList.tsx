import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EnglishVoice } from '@/speech';
import { colors, fontSizes, spacing, uiStyles } from '@/ui';

import { VOICE_ROW_LIMIT } from './settingsDefaults';

interface VoiceListProps {
  voices: readonly EnglishVoice[] | undefined;
  selectedIdentifier: string | null;
  /** The saved voice, which training speaks with until another one is saved. */
  inUseIdentifier?: string | null;
  onSelect: (voice: EnglishVoice) => void;
}

/** The device's English voices, first ones only; the held voice is checked when it is listed. */
export function VoiceList({
  voices,
  selectedIdentifier,
  inUseIdentifier = null,
  onSelect,
}: VoiceListProps) {
  if (!voices || voices.length === 0) {
    return <Text style={uiStyles.caption}>没有检测到英文语音。请在系统设置下载英文语音包。</Text>;
  }
  return (
    <View style={styles.list}>
      {voices.slice(0, VOICE_ROW_LIMIT).map((voice) => {
        const selected = voice.identifier === selectedIdentifier;
        const inUse = voice.identifier === inUseIdentifier;
        return (
          <Pressable
            key={voice.identifier}
            accessibilityRole="button"
            accessibilityLabel={`${voice.name}，${voice.language} · ${voice.quality}${inUse ? '，使用中' : ''}`}
            accessibilityState={{ selected }}
            onPress={() => onSelect(voice)}
            style={[styles.row, selected ? styles.selected : null]}
          >
            <View style={styles.text}>
              <Text style={styles.name}>{voice.name}</Text>
              <Text style={uiStyles.caption}>{`${voice.language} · ${voice.quality}`}</Text>
              {inUse ? <Text style={styles.inUse}>使用中</Text> : null}
            </View>
            {selected ? <Text style={styles.check}>✓</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  row: {
    ...uiStyles.spread,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  selected: { borderColor: colors.primaryBorder, backgroundColor: colors.primarySoft },
  text: { flex: 1, gap: 2 },
  name: { ...uiStyles.body, fontWeight: '700' },
  inUse: { ...uiStyles.caption, color: colors.success, fontWeight: '800' },
  check: { color: colors.primaryDark, fontSize: fontSizes.mark, fontWeight: '900' },
});
