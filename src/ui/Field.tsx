import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  multiline?: boolean;
  ref?: Ref<TextInput>;
  /** A multiline field that starts at about three lines, for a screen short of room. */
  compact?: boolean;
}

/** A labelled text input; every input setting is passed through unchanged. */
export function Field({ label, multiline = false, compact = false, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.mutedSoft}
        {...input}
        multiline={multiline}
        style={[
          styles.input,
          multiline ? styles.multiline : styles.singleLine,
          multiline && compact ? styles.compact : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.sm },
  label: { color: colors.text, fontSize: fontSizes.caption, fontWeight: '800' },
  input: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 15,
    fontSize: fontSizes.lead,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    color: colors.text,
  },
  multiline: { minHeight: 170, textAlignVertical: 'top', paddingVertical: spacing.md },
  singleLine: { textAlignVertical: 'center' },
  compact: { minHeight: 92 },
});
