import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

const BAR_HEIGHTS = [14, 27, 18, 31, 16];
const COMPACT_BAR_HEIGHTS = BAR_HEIGHTS.map((height) => Math.round(height * 0.65));

/** The product's mark: a speech bubble of sound bars beside the two names. */
export function BrandMark({ compact = false }: { compact?: boolean }) {
  const bars = compact ? COMPACT_BAR_HEIGHTS : BAR_HEIGHTS;
  return (
    <View accessibilityLabel="Echora 回述" style={styles.mark}>
      <View style={[styles.bubble, compact ? styles.bubbleCompact : styles.bubbleFull]}>
        {bars.map((height, index) => (
          // The bars never reorder: their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed decoration
          <View key={index} style={[styles.bar, { height }]} />
        ))}
      </View>
      <View>
        <Text style={[styles.name, compact ? styles.nameCompact : null]}>Echora</Text>
        <Text style={styles.chineseName}>回述</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bubble: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  bubbleFull: { width: 72, height: 62, borderRadius: 21 },
  bubbleCompact: { width: 54, height: 46, borderRadius: 16 },
  bar: { width: 4, borderRadius: 2, backgroundColor: colors.onFill },
  name: { color: colors.text, fontSize: fontSizes.brand, fontWeight: '900', letterSpacing: -0.5 },
  nameCompact: { fontSize: fontSizes.headingLarge },
  chineseName: {
    color: colors.accentViolet,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 3,
  },
});
