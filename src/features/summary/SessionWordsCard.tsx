import { StyleSheet, Text, View } from 'react-native';

import type { SessionWord } from '@/contract';
import { Card, colors, fontSizes, spacing, uiStyles } from '@/ui';

/** The words looked up during the session, each with its meaning; never a sentence. */
export function SessionWordsCard({ words }: { words: SessionWord[] }) {
  if (words.length === 0) return null;
  return (
    <Card>
      <View testID="session-words" style={styles.list}>
        <Text style={uiStyles.h2}>这一课查过的词</Text>
        {words.map((entry) => (
          <View key={`${entry.sentenceId}:${entry.word}`} style={styles.row}>
            <Text style={styles.word}>{entry.word}</Text>
            <Text style={[uiStyles.body, styles.meaning]}>{entry.meaningZh ?? ''}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'baseline' },
  word: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '800' },
  meaning: { flex: 1 },
});
