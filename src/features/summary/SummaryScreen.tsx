import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import { preferencesQueryOptions } from '@/backend/queries/preferences';
import { useRefetchStaleOnFocus } from '@/backend/queries/refetchStaleOnFocus';
import {
  retrainedSentencesQueryKey,
  retrainedSentencesQueryOptions,
} from '@/backend/queries/retrainReview';
import { sessionWordsQueryOptions } from '@/backend/queries/words';
import { AddWordButton } from '@/practice/AddWordButton';
import { useOpenReview } from '@/practice/useOpenReview';
import { type PlaybackVoice, useReferencePlayback } from '@/practice/useReferencePlayback';
import { type WordRequest, WordSheet } from '@/practice/WordSheet';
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
import { SessionWordsCard } from './SessionWordsCard';
import { hasSentenceToRetrain, type SentenceRecap, sentenceRecap } from './sentenceRecap';
import { SUMMARY_MESSAGES } from './summaryMessages';
import { useSessionSummary } from './useSessionSummary';

// Button labels; the button wraps them in its own text.
const LABELS = {
  regenerate: '重新生成总结',
  learn: '回到学习首页',
  history: '查看学习记录',
  retrain: '重练未理解的句子',
} as const;

/** Where the summary was opened from: "关闭" returns there. */
export type SummaryOrigin = 'history' | 'training';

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
export function SummaryScreen({
  sessionId,
  from = 'training',
}: {
  sessionId: string;
  from?: SummaryOrigin;
}) {
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { session, lesson, summary, loading, busy, error, regenerate } =
    useSessionSummary(sessionId);
  const practice = usePracticeEndpoint();
  const retraining = useOpenReview(sessionId, SUMMARY_MESSAGES.retrainFailed);
  const retrained = useQuery(retrainedSentencesQueryOptions(userId, sessionId)).data;
  useRefetchStaleOnFocus(retrainedSentencesQueryKey(userId ?? 'guest', sessionId));
  const preferences = useQuery(preferencesQueryOptions(userId)).data;
  // The original is heard with the learner's voice and rate; a replay here is no listen.
  const voice = useMemo<PlaybackVoice | null>(
    () =>
      preferences
        ? {
            voiceLocale: preferences.voiceLocale,
            voiceIdentifier: preferences.voiceIdentifier,
            rate: preferences.speakingRate,
          }
        : null,
    [preferences],
  );
  const [playError, setPlayError] = useState<string | null>(null);
  const [playingId, setPlayingId] = useState<string | null>(null);
  const replay = useReferencePlayback(sessionId, voice, setPlayError);
  const playOriginal = (row: SentenceRecap) => {
    setPlayingId(row.sentenceId);
    void replay.playReference(row.text).finally(() => setPlayingId(null));
  };
  const rows = useMemo(
    () => (session && lesson ? sentenceRecap(lesson, session, retrained) : []),
    [session, lesson, retrained],
  );
  const [wordRequest, setWordRequest] = useState<WordRequest | null>(null);
  const lookedUp = useQuery(sessionWordsQueryOptions(userId, sessionId)).data ?? [];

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
      <BackButton kind="close" label="关闭" fallback={from === 'history' ? '/history' : '/learn'} />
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
      {/* What to do next comes first: the sentences missed, while any is left to retrain. */}
      {retraining.error ? <ErrorNotice message={retraining.error} /> : null}
      {session.status === 'completed' && hasSentenceToRetrain(rows) ? (
        <Button icon="refresh" busy={retraining.busy} onPress={retraining.open}>
          {LABELS.retrain}
        </Button>
      ) : null}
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
      {playError ? <ErrorNotice message={playError} /> : null}
      <SentenceRecapCard
        rows={rows}
        onPlay={playOriginal}
        playingId={playingId}
        onWord={(word, sentenceId, context) =>
          // A word looked up here is one looked up in this lesson: 这一课查过的词 lists it at once.
          setWordRequest({ word, sentenceId, context, cefr: lesson.cefr, sessionId })
        }
      />
      <WordSheet
        request={wordRequest}
        onClose={() => setWordRequest(null)}
        onSpeak={(word) => void replay.playReference(word)}
        speaking={replay.referencePlaying}
      >
        {(word) =>
          wordRequest ? <AddWordButton sentenceId={wordRequest.sentenceId} word={word} /> : null
        }
      </WordSheet>
      <SessionWordsCard words={lookedUp} />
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
