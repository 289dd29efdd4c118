import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import {
  endPauseAndHoldReviews,
  pauseAndHoldReviews,
  reviewQueueQueryOptions,
} from '@/backend/queries/review';
import { Button, Card, ErrorNotice, reviewDueLabel, spacing, uiStyles } from '@/ui';

import { Choice } from './Choice';

// Button labels; the button wraps them in its own text.
const PAUSE_LABEL = '开始休息';
const END_LABEL = '提前结束休息';
const PAUSE_FAILED = '暂时无法开始休息，请稍后重试。';
const END_FAILED = '暂时无法结束休息，请稍后重试。';

/** The lengths of a pause offered here; the backend takes any from 1 to 14 days. */
const PAUSE_DAYS = [1, 3, 7, 14] as const;

/**
 * "休息几天": reviews pause for a few days and every due date moves by the pause; while paused,
 * when they resume and "提前结束休息".
 */
export function ReviewPauseCard() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const queue = useQuery(reviewQueueQueryOptions(user?.id ?? null)).data;
  const [days, setDays] = useState<number>(3);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (pause: boolean) => {
    if (!user || busy) return;
    setBusy(true);
    setError(null);
    try {
      if (pause) await pauseAndHoldReviews(queryClient, user.id, days);
      else await endPauseAndHoldReviews(queryClient, user.id);
    } catch (caught) {
      setError(failureMessage(caught, pause ? PAUSE_FAILED : END_FAILED));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card>
      <Text style={uiStyles.h2}>休息几天</Text>
      {queue?.pausedUntil ? (
        <>
          <Text
            style={uiStyles.body}
          >{`复习休息中，${reviewDueLabel(queue.pausedUntil)} 恢复`}</Text>
          {error ? <ErrorNotice message={error} /> : null}
          <Button tone="secondary" busy={busy} onPress={() => void run(false)}>
            {END_LABEL}
          </Button>
        </>
      ) : (
        <>
          <Text style={uiStyles.caption}>
            休息期间不安排复习，所有待复习句子的日期顺延同样天数，连续学习天数照算。
          </Text>
          <View style={styles.row}>
            {PAUSE_DAYS.map((value) => (
              <Choice
                key={value}
                label={`${value} 天`}
                selected={days === value}
                onPress={() => setDays(value)}
              />
            ))}
          </View>
          {error ? <ErrorNotice message={error} /> : null}
          <Button tone="secondary" busy={busy} onPress={() => void run(true)}>
            {PAUSE_LABEL}
          </Button>
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
});
