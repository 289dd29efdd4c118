import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { NO_PREFLIGHTS, PREFLIGHT_PATHS, usePreflightsAhead } from '@/backend/preflights';
import { aiSettingsQueryOptions } from '@/backend/queries/aiSettings';
import { historyQueryKey, resumeSessionQueryOptions } from '@/backend/queries/history';
import { learnHomeQueryOptions } from '@/backend/queries/learnHome';
import { useRefetchStaleOnFocus } from '@/backend/queries/refetchStaleOnFocus';
import {
  endPauseAndHoldReviews,
  reviewQueueQueryKey,
  reviewQueueQueryOptions,
} from '@/backend/queries/review';
import { prefetchTraining } from '@/backend/queries/training';
import {
  discardUnfinishedMaterial,
  type UnfinishedMaterial,
  unfinishedMaterialQueryKey,
  unfinishedMaterialQueryOptions,
} from '@/backend/queries/unfinishedMaterial';
import type { HistoryEntry } from '@/backend/records';
import type { ReviewQueue } from '@/backend/reviewRecords';
import { ECHORA_TRANSCRIPT_UNLOCK_COUNT } from '@/lesson';
import { useOpenReview } from '@/practice/useOpenReview';
import { aiSetupHref } from '@/shell/aiSetupLink';
import {
  BrandMark,
  Button,
  Card,
  colors,
  ErrorNotice,
  fontSizes,
  leading,
  Screen,
  SentencePosition,
  spacing,
  uiStyles,
  useAppDialog,
} from '@/ui';

import { AISetupCard } from './AISetupCard';
import { ReviewDueCard } from './ReviewDueCard';
import { ReviewPauseCard } from './ReviewPauseCard';
import { StartCard } from './StartCard';
import { UnfinishedMaterialCard } from './UnfinishedMaterialCard';

// Button labels go through a constant: the lint rule against raw text cannot see that
// Button wraps its children in a Text.
const RESUME_LABEL = '继续训练';
const RETRY_LABEL = '重试';
const START_REVIEW_FAILED = '暂时无法开始复习，请稍后重试。';
const END_PAUSE_FAILED = '暂时无法结束休息，请稍后重试。';

/** The session the resume card offers: the first active one in the backend's order. */
function findResumeEntry(entries: readonly HistoryEntry[] | undefined): HistoryEntry | null {
  return entries?.find((entry) => entry.status === 'active') ?? null;
}

interface LearnHomeScreenProps {
  /**
   * A tapped review reminder's token: the due review opens, as "开始复习" would, once per token,
   * after a fresh read says reviews are due.
   */
  reviewRequest?: string | null;
}

export function LearnHomeScreen({ reviewRequest = null }: LearnHomeScreenProps) {
  const router = useRouter();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  // One read for the whole screen; its parts fill their own entries, which the screen shows
  // (without reading them on its own), so a part changed elsewhere (a saved key) shows at once.
  const home = useQuery(learnHomeQueryOptions(userId));
  // A session restored without the sign-in screen: asked once the screen's own read is in.
  usePreflightsAhead(home.data ? PREFLIGHT_PATHS.openLesson : NO_PREFLIGHTS);
  useRefetchStaleOnFocus(historyQueryKey(userId ?? 'guest'));
  const filled = { enabled: false } as const;
  // The newest active session of the whole history, not only of its first page.
  const resumeEntries = useQuery({ ...resumeSessionQueryOptions(userId), ...filled }).data;
  // Only a settings record that says so shows the set-up card; an unread one says nothing.
  const aiSettings = useQuery({ ...aiSettingsQueryOptions(userId), ...filled }).data;
  const needsAIKey = aiSettings ? !aiSettings.hasCustomKey : false;
  const resume = findResumeEntry(resumeEntries);
  const openResume = (entry: HistoryEntry) => {
    if (user) prefetchTraining(queryClient, user.id, entry.sessionId, entry.lessonId);
    router.push(`/training/${entry.sessionId}`);
  };
  const queue = useQuery({ ...reviewQueueQueryOptions(userId), ...filled }).data;
  // What shows came from an earlier read than the one that just failed: it may be out of date.
  const shownFromBefore = home.data !== undefined && home.errorUpdatedAt > home.dataUpdatedAt;
  const review = useOpenReview(null, START_REVIEW_FAILED);
  const openBook = () => router.push('/review-book');
  const answeredReview = useRef<string | null>(null);
  const { refetch: readHome } = home;
  const openReview = review.open;
  useEffect(() => {
    if (!reviewRequest || reviewRequest === answeredReview.current || !userId) return;
    answeredReview.current = reviewRequest;
    // The cached queue may be from the morning: the reminder is answered from a fresh read, or
    // from the cached one when that read fails.
    void readHome({ cancelRefetch: false }).then(() => {
      const due = queryClient.getQueryData<ReviewQueue>(reviewQueueQueryKey(userId));
      if (due && due.dueCount > 0 && !due.pausedUntil) void openReview();
    });
  }, [reviewRequest, userId, readHome, queryClient, openReview]);
  const [ending, setEnding] = useState(false);
  const [endError, setEndError] = useState<string | null>(null);
  const endPause = async () => {
    if (!user || ending) return;
    setEnding(true);
    setEndError(null);
    try {
      await endPauseAndHoldReviews(queryClient, user.id);
    } catch (caught) {
      setEndError(failureMessage(caught, END_PAUSE_FAILED));
    } finally {
      setEnding(false);
    }
  };
  const openCreate = () => router.push('/materials/create');
  const { showDialog } = useAppDialog();
  const unfinished = useQuery(unfinishedMaterialQueryOptions(userId)).data ?? null;
  useRefetchStaleOnFocus(unfinishedMaterialQueryKey(userId ?? 'guest'));
  // A draft opens its confirmation; a material still being written the creation screen,
  // which picks its job up again.
  const openUnfinished = (material: UnfinishedMaterial) =>
    router.push(material.kind === 'draft' ? '/materials/confirm' : '/materials/create');
  const askDiscard = (material: UnfinishedMaterial) =>
    showDialog({
      title: '丢弃这份材料？',
      message:
        material.kind === 'draft'
          ? '草稿会从这台设备删除，无法恢复。'
          : '正在生成的材料不会再保存到这台设备。',
      tone: 'danger',
      actions: [
        { label: '保留', variant: 'secondary' },
        {
          label: '丢弃',
          variant: 'danger',
          onPress: () => {
            if (user) void discardUnfinishedMaterial(queryClient, user.id, material);
          },
        },
      ],
    });

  return (
    <Screen>
      <BrandMark compact />
      <View style={styles.header}>
        <Text style={styles.kicker}>LISTEN · RETELL · UNDERSTAND</Text>
        <Text style={styles.title}>{'听懂一句，\n再用英语说出来。'}</Text>
        <Text style={uiStyles.body}>
          不追求逐字翻译。先判断你是否真正理解，再帮你把英语说得更自然。
        </Text>
      </View>
      {home.isLoading ? (
        <ActivityIndicator testID="history-loading" color={colors.primaryDark} />
      ) : null}
      {home.isError ? (
        <>
          <ErrorNotice message="最近课程暂时加载失败，你仍可创建新材料。" />
          <Button
            tone="secondary"
            icon="refresh"
            busy={home.isFetching}
            onPress={() => void home.refetch()}
          >
            {RETRY_LABEL}
          </Button>
        </>
      ) : null}
      {shownFromBefore ? <Text style={uiStyles.caption}>离线显示，稍后更新</Text> : null}
      {needsAIKey ? <AISetupCard onOpenSettings={() => router.navigate(aiSetupHref())} /> : null}
      {resume ? (
        <Card tone="violet">
          <Text style={uiStyles.caption}>{`继续上次训练 · ${resume.cefr}`}</Text>
          <Text style={uiStyles.h2}>{resume.title}</Text>
          <SentencePosition position={resume.sentencePosition} count={resume.sentenceCount} />
          <Button icon="play" onPress={() => openResume(resume)}>
            {RESUME_LABEL}
          </Button>
        </Card>
      ) : null}
      {queue?.pausedUntil ? (
        <ReviewPauseCard
          pausedUntil={queue.pausedUntil}
          busy={ending}
          error={endError}
          onEnd={() => void endPause()}
          onOpenBook={openBook}
        />
      ) : queue && queue.dueCount > 0 ? (
        <ReviewDueCard
          dueCount={queue.dueCount}
          dueMore={queue.dueMore}
          dueLater={queue.dueLater}
          busy={review.busy}
          error={review.error}
          onStart={review.open}
          onOpenBook={openBook}
        />
      ) : null}
      {unfinished ? (
        <UnfinishedMaterialCard
          material={unfinished}
          onOpen={() => openUnfinished(unfinished)}
          onDiscard={() => askDiscard(unfinished)}
        />
      ) : null}
      <StartCard
        glyph="Aa"
        heading="我有材料"
        caption="粘贴 100–20,000 字符的中英文内容，先确认再编课。"
        action="粘贴材料"
        onPress={openCreate}
      />
      <StartCard
        glyph="✦"
        violet
        heading="AI 帮我生成"
        caption="只说主题、场景和难度，AI 先准备一份可编辑材料。"
        action="描述需求"
        onPress={openCreate}
      />
      <Card tone="blue">
        <Text style={uiStyles.h2}>一句话，完整听完</Text>
        <Text style={uiStyles.body}>
          {`每句从头到尾播放，中途停止不计数。完整听 ${ECHORA_TRANSCRIPT_UNLOCK_COUNT} 次后才解锁原文。`}
        </Text>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.sm },
  kicker: {
    color: colors.accentViolet,
    fontSize: fontSizes.eyebrow,
    fontWeight: '900',
    letterSpacing: 1.5,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.hero,
    fontWeight: '900',
    lineHeight: leading(39),
    letterSpacing: -0.5,
  },
});
