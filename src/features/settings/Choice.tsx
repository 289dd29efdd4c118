import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, touchTarget } from '@/ui';

interface ChoiceProps {
  label: string;
  /** A second, smaller line under the label. */
  detail?: string;
  selected: boolean;
  onPress: () => void;
  /** What a screen reader says, when it should say more than the label. */
  accessibilityLabel?: string;
}

/** One of a row of equal options; the chosen one is drawn filled. */
export function Choice({ label, detail, selected, onPress, accessibilityLabel }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (detail ? `${label} ${detail}` : label)}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected ? styles.selected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : null]}>{label}</Text>
      {detail ? (
        <Text style={[styles.detail, selected ? styles.selectedLabel : null]}>{detail}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    minHeight: touchTarget,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
  pressed: { opacity: 0.72 },
  label: { fontSize: fontSizes.body, fontWeight: '800', color: colors.text },
  detail: { fontSize: fontSizes.eyebrow, fontWeight: '700', color: colors.muted },
  selectedLabel: { color: colors.card },
});
