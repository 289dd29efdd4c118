import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, useRef } from 'react';
import { ActivityIndicator, type ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import { sentenceWordsQueryOptions } from '@/backend/queries/words';
import type { Review } from '@/backend/reviewRecords';
import { SentencePractice } from '@/practice/SentencePractice';
import {
  BackButton,
  Button,
  Card,
  colors,
  ErrorNotice,
  fontSizes,
  PageHeader,
  reviewDueLabel,
  Screen,
  spacing,
  uiStyles,
} from '@/ui';

import { REVIEW_MESSAGES } from './reviewMessages';
import { useReviewSession } from './useReviewSession';

// Button labels; the button wraps them in its own text.
const LEARN_LABEL = '回到学习首页';
const BOOK_LABEL = '复习本';

// A review is left like training: back to where it was started, else the learn home.
const closeReview = <BackButton kind="close" label="退出复习" fallback="/learn" />;

/** The end of a review: how many of its sentences were understood, and when the next is due. */
function ReviewDone({ review }: { review: Review }) {
  const router = useRouter();
  const next = review.nextDueAt ? reviewDueLabel(review.nextDueAt) : '';
  return (
    <Screen>
      <PageHeader
        eyebrow="Review"
        title="复习完成"
        subtitle="没理解的句子一天后再来，理解的会隔得越来越久。"
      />
      <Card tone="green">
        <Text style={styles.score}>{`${review.understoodCount}/${review.itemCount}`}</Text>
        <Text
          style={styles.scoreLabel}
        >{`${review.itemCount} 句中理解了 ${review.understoodCount} 句`}</Text>
      </Card>
      <Card tone="blue">
        <Text style={uiStyles.h2}>下次复习</Text>
        <Text style={uiStyles.body}>{next || '没有等待复习的句子了。'}</Text>
      </Card>
      <Button onPress={() => router.replace('/learn')}>{LEARN_LABEL}</Button>
      <Button tone="secondary" icon="book-outline" onPress={() => router.push('/review-book')}>
        {BOOK_LABEL}
      </Button>
    </Screen>
  );
}

/** The training screen in review mode: the sentences a learner missed, one at a time. */
export function ReviewScreen({ reviewId }: { reviewId: string }) {
  const controller = useReviewSession(reviewId);
  const { review, current } = controller;
  const { user } = useAuth();
  // The word book's words of this sentence, highlighted once its text unlocks in this review.
  const bookWords = useQuery(
    sentenceWordsQueryOptions(user?.id ?? null, current?.sentenceId ?? null),
  ).data;
  const highlight = useMemo(() => new Set(bookWords ?? []), [bookWords]);
  // As in training: the judgement, the retell after a listen and a new sentence come into view.
  const scroll = useRef<ScrollView>(null);

  if (controller.loading) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator testID="review-loading" color={colors.primaryDark} />
        </View>
      </Screen>
    );
  }

  if (review?.status === 'completed') return <ReviewDone review={review} />;

  if (!review || !current) {
    return (
      <Screen>
        {closeReview}
        <PageHeader title="复习暂时不可用" />
        <ErrorNotice message={controller.error ?? REVIEW_MESSAGES.itemMissing} />
      </Screen>
    );
  }

  return (
    <Screen scrollRef={scroll}>
      {closeReview}
      <SentencePractice
        scroll={scroll}
        eyebrow={`复习 · ${controller.index + 1}/${review.items.length}`}
        title={current.pointTitle}
        keywords={current.blackboard}
        sentenceText={current.text}
        // A review is a listening test: only the listens in this review count and unlock.
        listenCount={current.reviewListenCount}
        inReview
        transcriptUnlocked={current.transcriptUnlocked}
        canSubmit={current.reviewListenCount >= 1}
        controller={controller}
        sentenceId={current.sentenceId}
        highlightWords={highlight}
        cefr={current.cefr}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  score: { color: colors.success, fontSize: fontSizes.score, fontWeight: '900', letterSpacing: -1 },
  scoreLabel: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '800',
    marginTop: spacing.xs,
  },
});
