import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MaterialSourceMode } from '@/backend/materialDraft';
import { colors, fontSizes, spacing, touchTarget } from '@/ui';

const MODES: { mode: MaterialSourceMode; label: string }[] = [
  { mode: 'pasted', label: '我有材料' },
  { mode: 'ai_generated', label: 'AI 帮我生成' },
];

type Props = {
  mode: MaterialSourceMode;
  onSelect: (mode: MaterialSourceMode) => void;
};

/** Two equal halves; the current mode is highlighted. */
export function MaterialModeSwitch({ mode, onSelect }: Props) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {MODES.map((option) => {
        const selected = option.mode === mode;
        return (
          <Pressable
            key={option.mode}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(option.mode)}
            style={[styles.part, selected && styles.partSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  part: {
    flex: 1,
    minHeight: touchTarget,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  partSelected: { backgroundColor: colors.primaryDark },
  label: { color: colors.muted, fontSize: fontSizes.body, fontWeight: '800' },
  labelSelected: { color: colors.card },
});
