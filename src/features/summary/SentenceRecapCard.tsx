import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TappableText } from '@/practice/TappableText';
import { Card, colors, fontSizes, spacing, touchTarget, uiStyles } from '@/ui';
import { Ionicons } from '@/ui/Ionicons';

import type { SentenceRecap } from './sentenceRecap';

interface SentenceRecapCardProps {
  rows: SentenceRecap[];
  /** Plays a sentence's original; a replay on the summary, never counted as a listen. */
  onPlay: (row: SentenceRecap) => void;
  /** The row whose original is being spoken, if any. */
  playingId: string | null;
  /** A tap on a word of an unlocked original. */
  onWord?: (word: string, sentenceId: string, context: string) => void;
}

/**
 * Each sentence of the lesson: understood or not, the learner's final answer and, only where
 * the text unlocked in the session, the original; every original can be heard again.
 */
export function SentenceRecapCard({ rows, onPlay, playingId, onWord }: SentenceRecapCardProps) {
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
            <Text style={styles.label}>你的复述</Text>
            <Text style={uiStyles.body}>{row.answer}</Text>
            {row.unlocked ? (
              <>
                <Text style={styles.label}>原句</Text>
                {onWord ? (
                  <TappableText
                    text={row.text}
                    style={styles.english}
                    onWord={(word) => onWord(word, row.sentenceId, row.text)}
                  />
                ) : (
                  <Text style={styles.english} selectable>
                    {row.text}
                  </Text>
                )}
              </>
            ) : null}
            {row.retrained ? <Text style={styles.retrained}>已重练</Text> : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放原句"
            accessibilityState={{ busy: playingId === row.sentenceId }}
            disabled={playingId !== null}
            onPress={() => onPlay(row)}
            style={({ pressed }) => [
              styles.play,
              pressed || playingId !== null ? styles.faded : null,
            ]}
          >
            <Ionicons
              name={playingId === row.sentenceId ? 'volume-high' : 'play'}
              size={18}
              color={colors.primaryDark}
            />
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  // A column as wide as its mark, at least 20: an enlarged mark pushes the texts aside.
  mark: { fontSize: fontSizes.mark, fontWeight: '900', minWidth: 20 },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.muted, fontSize: fontSizes.caption, fontWeight: '800' },
  english: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '700' },
  retrained: { color: colors.success, fontSize: fontSizes.caption, fontWeight: '800' },
  play: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.55 },
});
