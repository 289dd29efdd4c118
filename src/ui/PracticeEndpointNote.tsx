import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from './Ionicons';

import { colors, fontSizes, leading, spacing } from './theme';

export const PRACTICE_ENDPOINT_NOTE = '练习端点（离线演示）';

/**
 * The small line beside results that the local practice endpoint wrote, so a lesson built by
 * its fixed rules is never taken for a model's work.
 */
export function PracticeEndpointNote() {
  return (
    <View
      accessible
      accessibilityLabel={PRACTICE_ENDPOINT_NOTE}
      accessibilityHint="这些结果由本地练习端点按固定规则生成，不是 AI 模型的回答"
      style={styles.row}
    >
      <Ionicons name="flask-outline" size={14} color={colors.muted} />
      <Text style={styles.text}>{PRACTICE_ENDPOINT_NOTE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  text: {
    color: colors.muted,
    fontSize: fontSizes.caption,
    lineHeight: leading(18),
    fontWeight: '700',
    flexShrink: 1,
  },
});
