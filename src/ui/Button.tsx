import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from './Ionicons';

import type { IconName } from './iconName';
import { colors, fontSizes, spacing } from './theme';

export type ButtonTone =
  | 'primary'
  | 'secondary'
  | 'danger'
  | 'ghost'
  // The AI endpoint's save, and the two steps of deleting the account.
  | 'violet'
  | 'dangerFilled'
  | 'dangerOutline';

const tones: Record<ButtonTone, { fill: string; border?: string; label: string; glyph: string }> = {
  primary: { fill: colors.primaryDark, label: colors.onFill, glyph: colors.onFill },
  secondary: {
    fill: colors.primarySoft,
    border: colors.primaryBorder,
    label: colors.primaryDark,
    glyph: colors.primaryDark,
  },
  danger: {
    fill: colors.dangerSoft,
    border: colors.dangerBorder,
    label: colors.danger,
    glyph: colors.primaryDark,
  },
  ghost: { fill: colors.none, label: colors.primaryDark, glyph: colors.primaryDark },
  violet: {
    fill: colors.accentViolet,
    border: colors.accentViolet,
    label: colors.onFill,
    glyph: colors.onFill,
  },
  dangerFilled: {
    fill: colors.danger,
    border: colors.danger,
    label: colors.onFill,
    glyph: colors.onFill,
  },
  dangerOutline: {
    fill: colors.none,
    border: colors.danger,
    label: colors.danger,
    glyph: colors.danger,
  },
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
  /** While busy, the spinner alone, without the label. */
  spinnerOnly?: boolean;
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
  spinnerOnly = false,
}: ButtonProps) {
  const look = tones[tone] ?? tones.primary;
  const inactive = disabled || busy;
  const glyphColor = look.glyph;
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
          borderColor: look.border ?? colors.none,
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
      {busy && spinnerOnly ? null : (
        <Text style={[styles.label, { color: look.label }]}>{children}</Text>
      )}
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
  // Gives way beside the icon: a label longer than the button (large text) wraps, centred.
  label: { fontSize: fontSizes.body, fontWeight: '900', flexShrink: 1, textAlign: 'center' },
  disabled: { opacity: 0.48 },
  pressed: { opacity: 0.72 },
});
