import { StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '@/backend/records';
import { Button, Card, colors, fontSizes, SentencePosition, spacing, uiStyles } from '@/ui';

import { formatHistoryDate } from './historyDate';

type Props = {
  entry: HistoryEntry;
  onOpen: () => void;
};

export function HistoryEntryCard({ entry, onOpen }: Props) {
  const completed = entry.status === 'completed';
  return (
    <Card>
      <View style={uiStyles.spread}>
        <View style={styles.heading}>
          <Text style={uiStyles.h2}>{entry.title}</Text>
          <Text
            style={uiStyles.caption}
          >{`${entry.cefr} · ${formatHistoryDate(entry.updatedAt)}`}</Text>
        </View>
        <View style={[styles.badge, completed ? styles.badgeDone : styles.badgeActive]}>
          <Text style={[styles.badgeText, completed ? styles.textDone : styles.textActive]}>
            {completed ? `${entry.score ?? 0}%` : '进行中'}
          </Text>
        </View>
      </View>
      {completed ? null : (
        <SentencePosition position={entry.sentencePosition} count={entry.sentenceCount} />
      )}
      <Button tone="secondary" onPress={onOpen}>
        {completed ? '查看总结' : '继续训练'}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flex: 1, gap: spacing.xs },
  badge: { borderRadius: 999, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeDone: { backgroundColor: colors.successSoft },
  badgeActive: { backgroundColor: colors.primarySoft },
  badgeText: { fontSize: fontSizes.small, fontWeight: '800' },
  textDone: { color: colors.success },
  textActive: { color: colors.primaryDark },
});
