import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, fontSizes, spacing } from '@/ui';

/** The knowledge point's keywords, as chips that wrap over as many lines as needed. */
export function BlackboardCard({ keywords }: { keywords: string[] }) {
  return (
    <Card tone="blue">
      <Text style={styles.label}>BLACKBOARD</Text>
      <View style={styles.chips}>
        {keywords.map((keyword, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat; their order is fixed
          <Text key={index} style={styles.chip}>
            {keyword}
          </Text>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  label: {
    color: colors.primaryDark,
    fontSize: fontSizes.eyebrow,
    fontWeight: '900',
    letterSpacing: 1.5,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    backgroundColor: colors.card,
    color: colors.text,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    fontSize: fontSizes.body,
    fontWeight: '800',
  },
});
