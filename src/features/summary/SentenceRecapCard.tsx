import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, ErrorNotice, fontSizes, spacing, uiStyles } from '@/ui';

import type { SentenceRecap } from './sentenceRecap';

// Button labels; the button wraps them in its own text.
const RETRAIN_LABEL = '重练未理解的句子';

interface SentenceRecapCardProps {
  rows: SentenceRecap[];
  /** Whether the session is over, so that its missed sentences are review items. */
  canRetrain: boolean;
  /** Offered when a sentence was not understood: starts a review of just those, at once. */
  onRetrain: () => void;
  busy: boolean;
  error: string | null;
}

/** Each sentence of the lesson: understood or not, the learner's final answer and the English. */
export function SentenceRecapCard({
  rows,
  canRetrain,
  onRetrain,
  busy,
  error,
}: SentenceRecapCardProps) {
  const missed = canRetrain && rows.some((row) => !row.understood);
  return (
    <Card>
      <Text style={uiStyles.h2}>逐句回顾</Text>
      {rows.map((row) => (
        <View key={row.sentenceId} style={styles.row} testID={`recap-${row.sentenceId}`}>
          <Text
            style={[styles.mark, { color: row.understood ? colors.success : colors.danger }]}
            accessibilityLabel={row.understood ? '理解正确' : '未理解'}
          >
            {row.understood ? '✓' : '✗'}
          </Text>
          <View style={styles.texts}>
            <Text style={uiStyles.body}>{row.answer}</Text>
            <Text style={styles.english} selectable>
              {row.text}
            </Text>
          </View>
        </View>
      ))}
      {error ? <ErrorNotice message={error} /> : null}
      {missed ? (
        <Button icon="refresh" busy={busy} onPress={onRetrain}>
          {RETRAIN_LABEL}
        </Button>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  mark: { fontSize: fontSizes.mark, fontWeight: '900', width: 20 },
  texts: { flex: 1, gap: 2 },
  english: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '700' },
});
