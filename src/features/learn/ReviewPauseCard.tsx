import { Text } from 'react-native';

import { Button, Card, ErrorNotice, reviewDueLabel, uiStyles } from '@/ui';

// Button labels; the button wraps them in its own text.
const END_LABEL = '提前结束休息';
const BOOK_LABEL = '复习本';

interface ReviewPauseCardProps {
  pausedUntil: string;
  busy: boolean;
  error: string | null;
  onEnd: () => void;
  onOpenBook: () => void;
}

/** While reviews are paused ("休息几天"): when they resume, and the way to resume now. */
export function ReviewPauseCard({
  pausedUntil,
  busy,
  error,
  onEnd,
  onOpenBook,
}: ReviewPauseCardProps) {
  return (
    <Card tone="blue">
      <Text style={uiStyles.h2}>复习休息中</Text>
      <Text style={uiStyles.body}>{`${reviewDueLabel(pausedUntil)} 恢复复习`}</Text>
      {error ? <ErrorNotice message={error} /> : null}
      <Button tone="secondary" icon="play" busy={busy} onPress={onEnd}>
        {END_LABEL}
      </Button>
      <Button tone="ghost" icon="book-outline" onPress={onOpenBook}>
        {BOOK_LABEL}
      </Button>
    </Card>
  );
}
