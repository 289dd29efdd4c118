import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from './Ionicons';

import { colors, fontSizes, leading, spacing } from './theme';

export function ErrorNotice({ message }: { message: string }) {
  return (
    <View accessibilityRole="alert" style={styles.notice}>
      <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.dangerSoft,
    borderRadius: 14,
    padding: spacing.md,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  message: {
    flex: 1,
    flexShrink: 1,
    color: colors.danger,
    fontSize: fontSizes.caption,
    lineHeight: leading(19),
  },
});
