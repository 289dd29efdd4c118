import { Text } from 'react-native';

import { Button, Card, ErrorNotice, uiStyles } from '@/ui';

// Button labels; the button wraps them in its own text.
const START_LABEL = '开始复习';

interface ReviewDueCardProps {
  dueCount: number;
  /** More are due than the count tells. */
  dueMore: boolean;
  busy: boolean;
  error: string | null;
  onStart: () => void;
}

/** The sentences due for review today; the learn home shows it only when some are. */
export function ReviewDueCard({ dueCount, dueMore, busy, error, onStart }: ReviewDueCardProps) {
  return (
    <Card tone="green">
      <Text style={uiStyles.h2}>今日复习</Text>
      <Text style={uiStyles.body}>{`${dueMore ? `${dueCount}+` : dueCount} 句待复习`}</Text>
      {error ? <ErrorNotice message={error} /> : null}
      <Button icon="refresh" busy={busy} onPress={onStart}>
        {START_LABEL}
      </Button>
    </Card>
  );
}
