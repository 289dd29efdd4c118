import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, uiStyles } from './theme';

interface SentencePositionProps {
  /** The current sentence's place in the lesson, from 1. */
  position: number | null | undefined;
  /** How many sentences the lesson has. */
  count: number | null | undefined;
}

/**
 * "第 k/n 句" over a thin bar filled to k of n: where a session stands in its lesson. Nothing
 * when the position is unknown or does not fit the count.
 */
export function SentencePosition({ position, count }: SentencePositionProps) {
  if (position == null || count == null || count < 1 || position < 1 || position > count) {
    return null;
  }
  const label = `第 ${position}/${count} 句`;
  return (
    <View style={styles.block}>
      <Text style={uiStyles.caption}>{label}</Text>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: count, now: position }}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${(position / count) * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
});
