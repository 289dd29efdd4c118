import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { type Href, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { NO_PREFLIGHTS, PREFLIGHT_PATHS, usePreflightsAhead } from '@/backend/preflights';
import { historyPagesQueryOptions, historyQueryKey } from '@/backend/queries/history';
import { progressQueryKey } from '@/backend/queries/progress';
import { useRefetchStaleOnFocus } from '@/backend/queries/refetchStaleOnFocus';
import { reviewQueueQueryOptions } from '@/backend/queries/review';
import { prefetchTraining } from '@/backend/queries/training';
import type { HistoryEntry } from '@/backend/records';
import { Button, Card, colors, ErrorNotice, PageHeader, Screen, uiStyles } from '@/ui';

import { HistoryEntryCard } from './HistoryEntryCard';
import { ProgressCard } from './ProgressCard';
import { ReviewWaitingCard } from './ReviewWaitingCard';

// Button labels go through a constant: the lint rule against raw text cannot see that
// Button wraps its children in a Text.
const CREATE_FIRST_LABEL = '创建第一课';
const MORE_LABEL = '加载更多记录';
const RETRY_LABEL = '重试';
const WORD_BOOK_LABEL = '生词本';

/** The pages' entries in order; a session that moved between two pages' reads shows once. */
function entriesOf(pages: HistoryEntry[][] | undefined): HistoryEntry[] | undefined {
  if (!pages) return undefined;
  const seen = new Set<string>();
  return pages.flat().filter((entry) => !seen.has(entry.sessionId) && seen.add(entry.sessionId));
}

/** A completed session opens its summary; any other one goes back into training. */
function historyEntryRoute(entry: Pick<HistoryEntry, 'sessionId' | 'status'>): Href {
  return entry.status === 'completed'
    ? `/summary/${entry.sessionId}?from=history`
    : `/training/${entry.sessionId}`;
}

export function HistoryScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const history = useInfiniteQuery(historyPagesQueryOptions(user?.id ?? null));
  const entries = useMemo(() => entriesOf(history.data?.pages), [history.data]);
  // Opened straight here (a reload on this tab): asked once the list is in.
  usePreflightsAhead(history.data ? PREFLIGHT_PATHS.openLesson : NO_PREFLIGHTS);
  // A failed later page shows below the list; the first page's failure above it, as before.
  const moreFailed = history.isFetchNextPageError;
  const loadMore = () => {
    if (history.hasNextPage && !history.isFetching && !moreFailed) void history.fetchNextPage();
  };
  const open = (entry: HistoryEntry) => {
    if (user && entry.status !== 'completed') {
      prefetchTraining(queryClient, user.id, entry.sessionId, entry.lessonId);
    }
    router.push(historyEntryRoute(entry));
  };
  // The review queue is a figure beside the list, never an entry in it: it hides no lesson.
  const queue = useQuery(reviewQueueQueryOptions(user?.id ?? null)).data;
  // The progress card failed with the list, most likely: one retry brings both back.
  const retry = () => {
    void history.refetch();
    if (user) {
      void queryClient.refetchQueries({ queryKey: progressQueryKey(user.id), type: 'active' });
    }
  };
  useRefetchStaleOnFocus(
    historyQueryKey(user?.id ?? 'guest'),
    progressQueryKey(user?.id ?? 'guest'),
  );

  return (
    <Screen onNearEnd={loadMore}>
      <PageHeader eyebrow="History" title="学习记录" subtitle="继续未完成课程，或回看理解结果。" />
      <ProgressCard userId={user?.id ?? null} quietFailure={history.isError && !moreFailed} />
      {queue ? (
        <ReviewWaitingCard
          waitingCount={queue.waitingCount}
          learnedCount={queue.learnedCount}
          nextDueAt={queue.nextDueAt}
          onOpenBook={() => router.push('/review-book')}
        />
      ) : null}
      <Button tone="secondary" icon="bookmarks-outline" onPress={() => router.push('/word-book')}>
        {WORD_BOOK_LABEL}
      </Button>
      {history.isLoading ? (
        <ActivityIndicator testID="history-loading" color={colors.primaryDark} />
      ) : null}
      {history.isError && !moreFailed ? (
        <>
          <ErrorNotice message={failureMessage(history.error, '记录加载失败。')} />
          <Button tone="secondary" icon="refresh" busy={history.isFetching} onPress={retry}>
            {RETRY_LABEL}
          </Button>
        </>
      ) : null}
      {history.isSuccess && entries?.length === 0 ? (
        <Card>
          <Text style={uiStyles.h2}>还没有课程</Text>
          <Text style={uiStyles.caption}>从一段你真正关心的材料开始，第一课会更容易坚持。</Text>
          <Button onPress={() => router.push('/materials/create')}>{CREATE_FIRST_LABEL}</Button>
        </Card>
      ) : null}
      {entries?.map((entry) => (
        <HistoryEntryCard key={entry.sessionId} entry={entry} onOpen={() => open(entry)} />
      ))}
      {moreFailed ? (
        <ErrorNotice message={failureMessage(history.error, '更早的记录加载失败。')} />
      ) : null}
      {history.isFetchingNextPage ? (
        <ActivityIndicator testID="history-more-loading" color={colors.primaryDark} />
      ) : history.hasNextPage ? (
        // Also for a list too short to scroll, and to try again after a failed page.
        <Button tone="secondary" onPress={() => void history.fetchNextPage()}>
          {MORE_LABEL}
        </Button>
      ) : null}
    </Screen>
  );
}
