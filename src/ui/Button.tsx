import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from './iconName';
import { colors, spacing } from './theme';

export type ButtonTone = 'primary' | 'secondary' | 'danger' | 'ghost';

const tones: Record<ButtonTone, { fill: string; border?: string; label: string }> = {
  primary: { fill: colors.primaryDark, label: '#FFFFFF' },
  secondary: { fill: colors.primarySoft, border: colors.primaryBorder, label: colors.primaryDark },
  danger: { fill: colors.dangerSoft, border: '#FECACA', label: colors.danger },
  ghost: { fill: 'transparent', label: colors.primaryDark },
};

interface ButtonProps {
  children: ReactNode;
  onPress?: () => void;
  tone?: ButtonTone;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  /** What a screen reader says; a text label is said as it is shown. */
  accessibilityLabel?: string;
  /** What a press does, when the label alone does not tell. */
  accessibilityHint?: string;
}

export function Button({
  children,
  onPress,
  tone = 'primary',
  icon,
  busy = false,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
}: ButtonProps) {
  const look = tones[tone] ?? tones.primary;
  const inactive = disabled || busy;
  const glyphColor = tone === 'primary' ? '#FFFFFF' : colors.primaryDark;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its text, not by the icon glyph before it.
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.fill,
          borderColor: look.border ?? 'transparent',
          borderWidth: look.border ? 1 : 0,
        },
        inactive ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-spinner" color={glyphColor} />
      ) : icon ? (
        <Ionicons name={icon} size={18} color={glyphColor} />
      ) : null}
      <Text style={[styles.label, { color: look.label }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 15,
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
