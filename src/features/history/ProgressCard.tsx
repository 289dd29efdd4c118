import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/backend/failureMessage';
import { progressQueryOptions } from '@/backend/queries/progress';
import { Card, colors, ErrorNotice, fontSizes, spacing, uiStyles } from '@/ui';

import { WeeklyChart } from './WeeklyChart';

function Figure({ text }: { text: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureText}>{text}</Text>
    </View>
  );
}

/**
 * "学习进度" at the top of the history: days in a row, sentences understood this week, lessons
 * completed, review items waiting and the last 8 weeks as bars; a learner who has not yet heard
 * a sentence to its end sees one line instead of zeros.
 */
export function ProgressCard({
  userId,
  quietFailure = false,
}: {
  userId: string | null;
  /** The screen already shows a failure (the same outage, most likely): say it once. */
  quietFailure?: boolean;
}) {
  const progress = useQuery(progressQueryOptions(userId));
  const data = progress.data;
  if (userId === null || (quietFailure && progress.isError && !data)) return null;

  return (
    <Card>
      <Text style={uiStyles.h2}>学习进度</Text>
      {progress.isLoading ? (
        <ActivityIndicator testID="progress-loading" color={colors.primaryDark} />
      ) : null}
      {progress.isError && !quietFailure ? (
        <ErrorNotice message={failureMessage(progress.error, '学习进度加载失败。')} />
      ) : null}
      {data && !data.hasActivity ? (
        <Text style={uiStyles.caption}>完成第一句后开始记录</Text>
      ) : null}
      {data?.hasActivity ? (
        <>
          <View style={styles.figures}>
            <Figure text={`连续学习 ${data.streakDays} 天`} />
            <Figure text={`本周理解 ${data.weekUnderstood} 句`} />
            <Figure text={`完成课程 ${data.completedLessons} 课`} />
            <Figure text={`待复习 ${data.reviewWaiting} 句`} />
          </View>
          <WeeklyChart weeks={data.weeks} />
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  figure: {
    backgroundColor: colors.primarySoft,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  figureText: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '800' },
});
