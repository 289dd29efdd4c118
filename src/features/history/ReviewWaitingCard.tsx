import { Text } from 'react-native';

import { Card, reviewDueLabel, uiStyles } from '@/ui';

interface ReviewWaitingCardProps {
  waitingCount: number;
  nextDueAt: string | null;
}

/** How many missed sentences wait for review, and when the next one is due. */
export function ReviewWaitingCard({ waitingCount, nextDueAt }: ReviewWaitingCardProps) {
  const next = nextDueAt ? reviewDueLabel(nextDueAt) : '';
  return (
    <Card tone="green">
      <Text style={uiStyles.h2}>待复习的句子</Text>
      <Text style={uiStyles.body}>
        {next ? `${waitingCount} 句等待复习 · 下次复习：${next}` : `${waitingCount} 句等待复习`}
      </Text>
    </Card>
  );
}
