import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { useRetireWord, wordBookQueryOptions } from '@/backend/queries/words';
import type { WordBookEntry } from '@/contract';
import {
  BackButton,
  Button,
  Card,
  colors,
  ErrorNotice,
  fontSizes,
  PageHeader,
  Screen,
  spacing,
  uiStyles,
  useAppToast,
} from '@/ui';

// Button labels; the button wraps them in its own text.
const LABELS = { known: '我认识了', retry: '重试', more: '加载更多生词' } as const;
const MESSAGES = {
  loadFailed: '生词本读取失败，请稍后重试。',
  moreFailed: '更早的生词加载失败。',
  retireFailed: '操作失败，请稍后重试。',
} as const;

/** The pages' entries in order; an entry that moved between two pages' reads shows once. */
function entriesOf(pages: readonly WordBookEntry[][] | undefined): WordBookEntry[] {
  const seen = new Set<string>();
  return (pages?.flat() ?? []).filter((entry) => !seen.has(entry.id) && seen.add(entry.id));
}

function shortDate(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? '' : `${date.getMonth() + 1}月${date.getDate()}日`;
}

interface EntryCardProps {
  entry: WordBookEntry;
  busy: boolean;
  disabled: boolean;
  error: string | null;
  onRetire: () => void;
}

function WordBookEntryCard({ entry, busy, disabled, error, onRetire }: EntryCardProps) {
  const lemma = entry.lemma && entry.lemma.toLowerCase() !== entry.word.toLowerCase();
  return (
    <Card>
      <View style={styles.heading}>
        <Text style={uiStyles.h2}>{entry.word}</Text>
        {lemma ? <Text style={styles.lemma}>{entry.lemma}</Text> : null}
        {entry.partOfSpeech ? <Text style={styles.partOfSpeech}>{entry.partOfSpeech}</Text> : null}
      </View>
      <Text style={styles.meaning}>{entry.meaningZh}</Text>
      {entry.noteZh ? <Text style={uiStyles.caption}>{entry.noteZh}</Text> : null}
      {entry.sentenceText ? (
        <Text selectable style={uiStyles.body}>
          {entry.sentenceText}
        </Text>
      ) : null}
      <Text style={uiStyles.caption}>
        {`${entry.lessonTitle} · ${entry.pointTitle} · ${shortDate(entry.createdAt)}`}
      </Text>
      {error ? <ErrorNotice message={error} /> : null}
      <Button tone="secondary" icon="checkmark" busy={busy} disabled={disabled} onPress={onRetire}>
        {LABELS.known}
      </Button>
    </Card>
  );
}

/**
 * "生词本": the words the learner kept, each with its meaning in its sentence, its lesson,
 * knowledge point and date. A sentence shows only once the learner has unlocked it and no review
 * of it waits: the book must not give away what the learner has yet to hear.
 */
export function WordBookScreen() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const book = useInfiniteQuery(wordBookQueryOptions(userId));
  const entries = useMemo(() => entriesOf(book.data?.pages), [book.data]);
  // A failed later page shows below the list; the first page's failure above it.
  const moreFailed = book.isFetchNextPageError;
  const loadMore = () => {
    if (book.hasNextPage && !book.isFetching && !moreFailed) void book.fetchNextPage();
  };
  const retire = useRetireWord(userId);
  const { showToast } = useAppToast();
  const [failure, setFailure] = useState<{ id: string; message: string } | null>(null);

  const retireEntry = async (entry: WordBookEntry) => {
    setFailure(null);
    try {
      await retire.run(entry);
      // The card leaves where it was; the notice says what became of the word wherever the
      // learner has scrolled to.
      showToast({
        tone: 'success',
        title: '已移出生词本',
        message: `“${entry.word}”不再列在这里，它的句子照常复习。`,
      });
    } catch (caught) {
      setFailure({ id: entry.id, message: failureMessage(caught, MESSAGES.retireFailed) });
    }
  };

  return (
    <Screen onNearEnd={loadMore}>
      <BackButton fallback="/history" />
      <PageHeader
        eyebrow="Words"
        title="生词本"
        subtitle="查过并加入的词和它在句中的意思。它们的句子会回到复习里，听懂原文前不显示句子。"
      />
      {book.isPending && userId ? (
        <ActivityIndicator testID="word-book-loading" color={colors.primaryDark} />
      ) : null}
      {book.isError && !moreFailed ? (
        <>
          <ErrorNotice message={failureMessage(book.error, MESSAGES.loadFailed)} />
          <Button
            tone="secondary"
            icon="refresh"
            busy={book.isFetching}
            onPress={() => void book.refetch()}
          >
            {LABELS.retry}
          </Button>
        </>
      ) : null}
      {book.isSuccess && entries.length === 0 ? (
        <Card>
          <Text style={uiStyles.body}>还没有生词。训练时点句子里的词查看意思，再加入生词本。</Text>
        </Card>
      ) : null}
      {entries.map((entry) => (
        <WordBookEntryCard
          key={entry.id}
          entry={entry}
          busy={retire.running?.id === entry.id}
          disabled={retire.busy}
          error={failure?.id === entry.id ? failure.message : null}
          onRetire={() => void retireEntry(entry)}
        />
      ))}
      {moreFailed ? (
        <ErrorNotice message={failureMessage(book.error, MESSAGES.moreFailed)} />
      ) : null}
      {book.isFetchingNextPage ? (
        <ActivityIndicator testID="word-book-more-loading" color={colors.primaryDark} />
      ) : book.hasNextPage ? (
        // Also for a book too short to scroll, and to try again after a failed page.
        <Button tone="secondary" onPress={() => void book.fetchNextPage()}>
          {LABELS.more}
        </Button>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: spacing.sm },
  lemma: { color: colors.muted, fontSize: fontSizes.lead, fontWeight: '700' },
  partOfSpeech: { color: colors.primaryDark, fontSize: fontSizes.small, fontStyle: 'italic' },
  meaning: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
});
