import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, type IconName, spacing } from '@/ui';

/** Tones the shared button does not carry: the AI save action and the two deletion actions. */
export type SettingsButtonTone = 'violet' | 'dangerFilled' | 'dangerOutline';

const toneStyles = {
  violet: { fill: colors.accentViolet, border: colors.accentViolet, label: colors.card },
  dangerFilled: { fill: colors.danger, border: colors.danger, label: colors.card },
  dangerOutline: { fill: 'transparent', border: colors.danger, label: colors.danger },
} as const;

interface SettingsButtonProps {
  label: string;
  onPress: () => void;
  tone: SettingsButtonTone;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  /** Show only the spinner while busy, without the label. */
  spinnerOnly?: boolean;
}

/** Same shape and states as the shared button, in the tones only the settings screens use. */
export function SettingsButton({
  label,
  onPress,
  tone,
  icon,
  busy = false,
  disabled = false,
  spinnerOnly = false,
}: SettingsButtonProps) {
  const look = toneStyles[tone];
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.fill, borderColor: look.border },
        inactive ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="settings-button-spinner" color={look.label} />
      ) : icon ? (
        <Ionicons name={icon} size={18} color={look.label} />
      ) : null}
      {busy && spinnerOnly ? null : (
        <Text style={[styles.label, { color: look.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 15,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  label: { fontSize: 14, fontWeight: '900' },
  disabled: { opacity: 0.48 },
  pressed: { opacity: 0.72 },
});
