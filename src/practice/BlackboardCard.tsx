import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, fontSizes, spacing } from '@/ui';

import { TappableText } from './TappableText';

/**
 * The knowledge point's keywords, as chips that wrap over as many lines as needed; a tap on a
 * word of a chip asks its meaning when `onWord` is given.
 */
export function BlackboardCard({
  keywords,
  onWord,
}: {
  keywords: string[];
  onWord?: (word: string, context: string) => void;
}) {
  return (
    <Card tone="blue">
      <Text style={styles.label}>BLACKBOARD</Text>
      <View style={styles.chips} testID="blackboard-chips">
        {keywords.map((keyword, index) =>
          onWord ? (
            <TappableText
              // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat; their order is fixed
              key={index}
              text={keyword}
              style={styles.chip}
              onWord={(word) => onWord(word, keywords.join(', '))}
            />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat; their order is fixed
            <Text key={index} style={styles.chip}>
              {keyword}
            </Text>
          ),
        )}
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
