import { Text } from 'react-native';

import { Button, Card, reviewDueLabel, uiStyles } from '@/ui';

// Button labels; the button wraps them in its own text.
const BOOK_LABEL = '复习本';

interface ReviewWaitingCardProps {
  waitingCount: number;
  learnedCount: number;
  nextDueAt: string | null;
  onOpenBook: () => void;
}

/**
 * How many missed sentences wait for review and when the next one is due; always the way to the
 * review book.
 */
export function ReviewWaitingCard({
  waitingCount,
  learnedCount,
  nextDueAt,
  onOpenBook,
}: ReviewWaitingCardProps) {
  const next = nextDueAt ? reviewDueLabel(nextDueAt) : '';
  return (
    <Card tone="green">
      {waitingCount > 0 ? (
        <>
          <Text style={uiStyles.h2}>待复习的句子</Text>
          <Text style={uiStyles.body}>
            {next ? `${waitingCount} 句等待复习 · 下次复习：${next}` : `${waitingCount} 句等待复习`}
          </Text>
        </>
      ) : (
        <Text style={uiStyles.body}>没有等待复习的句子。</Text>
      )}
      {learnedCount > 0 ? <Text style={uiStyles.caption}>{`${learnedCount} 句已掌握`}</Text> : null}
      <Button tone="secondary" icon="book-outline" onPress={onOpenBook}>
        {BOOK_LABEL}
      </Button>
    </Card>
  );
}
