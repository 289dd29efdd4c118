import { Text } from 'react-native';

import { Button, Card, ErrorNotice, uiStyles } from '@/ui';

// Button labels; the button wraps them in its own text.
const START_LABEL = '开始复习';
const BOOK_LABEL = '复习本';

interface ReviewDueCardProps {
  dueCount: number;
  /** More are due than the count tells. */
  dueMore: boolean;
  /** Due items beyond today's limit, which come in the next days. */
  dueLater: number;
  busy: boolean;
  error: string | null;
  onStart: () => void;
  onOpenBook: () => void;
}

/** The sentences due for review today; the learn home shows it only when some are. */
export function ReviewDueCard({
  dueCount,
  dueMore,
  dueLater,
  busy,
  error,
  onStart,
  onOpenBook,
}: ReviewDueCardProps) {
  return (
    <Card tone="green">
      <Text style={uiStyles.h2}>今日复习</Text>
      <Text style={uiStyles.body}>{`${dueMore ? `${dueCount}+` : dueCount} 句待复习`}</Text>
      {dueLater > 0 ? (
        <Text
          style={uiStyles.caption}
        >{`另有 ${dueLater} 句超出每日上限，之后几天按到期先后复习。`}</Text>
      ) : null}
      {error ? <ErrorNotice message={error} /> : null}
      <Button icon="refresh" busy={busy} onPress={onStart}>
        {START_LABEL}
      </Button>
      <Button tone="ghost" icon="book-outline" onPress={onOpenBook}>
        {BOOK_LABEL}
      </Button>
    </Card>
  );
}
