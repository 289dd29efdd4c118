import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ECHORA_CEFR_LEVELS, type EchoraCefr } from '@/lesson';
import { colors, fontSizes, spacing, uiStyles } from '@/ui';

type Props = {
  value: EchoraCefr;
  onChange: (level: EchoraCefr) => void;
  disabled?: boolean;
};

/** The heading "难度" and one button per level, in the lesson rules' order. */
export function CefrLevelPicker({ value, onChange, disabled = false }: Props) {
  return (
    <View style={styles.block}>
      <Text style={uiStyles.h2}>难度</Text>
      <View style={styles.row}>
        {ECHORA_CEFR_LEVELS.map((level) => {
          const selected = level === value;
          return (
            <Pressable
              key={level}
              accessibilityRole="button"
              accessibilityLabel={level}
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onChange(level)}
              style={[styles.level, selected && styles.levelSelected]}
            >
              <Text style={[styles.label, selected && styles.labelSelected]}>{level}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  level: {
    flex: 1,
    minHeight: 44,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelSelected: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
  label: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '800' },
  labelSelected: { color: colors.card },
});
