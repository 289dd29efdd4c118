import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import { useOpenReview } from '@/practice/useOpenReview';
import { FailureNotice } from '@/shell/FailureNotice';
import {
  BackButton,
  BusyCard,
  Button,
  Card,
  colors,
  ErrorNotice,
  fontSizes,
  PageHeader,
  PracticeEndpointNote,
  Screen,
  spacing,
  uiStyles,
} from '@/ui';

import { SentenceRecapCard } from './SentenceRecapCard';
import { sentenceRecap } from './sentenceRecap';
import { SUMMARY_MESSAGES } from './summaryMessages';
import { useSessionSummary } from './useSessionSummary';

// Button labels; the button wraps them in its own text.
const LABELS = {
  regenerate: '重新生成总结',
  learn: '回到学习首页',
  history: '查看学习记录',
} as const;

function BulletList({ entries }: { entries: string[] }) {
  return (
    <View style={styles.list}>
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; their order is fixed
        <Text key={index} style={uiStyles.body}>{`• ${entry}`}</Text>
      ))}
    </View>
  );
}

/** The final understanding score of a session and the AI's course summary. */
export function SummaryScreen({ sessionId }: { sessionId: string }) {
  const router = useRouter();
  const { session, lesson, summary, loading, busy, error, regenerate } =
    useSessionSummary(sessionId);
  const practice = usePracticeEndpoint();
  const retraining = useOpenReview(sessionId, SUMMARY_MESSAGES.retrainFailed);

  if (loading) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator testID="summary-loading" color={colors.primaryDark} />
        </View>
      </Screen>
    );
  }

  if (!session || !lesson) {
    return (
      <Screen>
        <BackButton fallback="/history" />
        <ErrorNotice message={SUMMARY_MESSAGES.unavailable} />
      </Screen>
    );
  }

  return (
    <Screen>
      <BackButton kind="close" label="关闭" fallback="/learn" />
      <PageHeader eyebrow="Complete" title="这一课完成了" subtitle={lesson.title} />
      <Card tone="green">
        <Text style={styles.score}>{`${session.score ?? 0}%`}</Text>
        <View style={styles.list}>
          <Text style={styles.scoreLabel}>最终内容理解得分</Text>
          <Text style={uiStyles.caption}>
            按最终理解正确句数 ÷ 已完成句数计算；主动继续不计理解正确。
          </Text>
        </View>
      </Card>
      {busy ? <BusyCard stage="正在根据每句最后一次回答生成总结…" /> : null}
      {error ? (
        <>
          <FailureNotice message={error} />
          <Button tone="secondary" onPress={regenerate}>
            {LABELS.regenerate}
          </Button>
        </>
      ) : null}
      {summary ? (
        <>
          {practice ? <PracticeEndpointNote /> : null}
          <Card>
            <Text style={uiStyles.h2}>做得好的地方</Text>
            <BulletList entries={summary.strengthsZh} />
          </Card>
          {/* Nothing to improve is no reason for an empty card. */}
          {summary.improvementAreasZh.length > 0 ? (
            <Card tone="warning">
              <Text style={uiStyles.h2}>下一步可提高</Text>
              <BulletList entries={summary.improvementAreasZh} />
            </Card>
          ) : null}
          <Card tone="blue">
            <Text style={uiStyles.h2}>下一步建议</Text>
            <Text style={uiStyles.body}>{summary.nextStepZh}</Text>
          </Card>
        </>
      ) : null}
      <SentenceRecapCard
        rows={sentenceRecap(lesson, session)}
        canRetrain={session.status === 'completed'}
        onRetrain={retraining.open}
        busy={retraining.busy}
        error={retraining.error}
      />
      <Button onPress={() => router.replace('/learn')}>{LABELS.learn}</Button>
      <Button tone="secondary" onPress={() => router.replace('/history')}>
        {LABELS.history}
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: spacing.xs },
  score: { color: colors.success, fontSize: fontSizes.score, fontWeight: '900', letterSpacing: -1 },
  scoreLabel: { color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
});
