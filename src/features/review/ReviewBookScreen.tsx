import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ReviewBookEntry } from '@/backend/reviewRecords';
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
  useAppDialog,
} from '@/ui';

import { type ReviewBookAction, useReviewBook } from './useReviewBook';

// Button labels; the button wraps them in its own text.
const LABELS = {
  overrule: '判错了',
  learn: '已掌握',
  unlearn: '撤销已掌握',
  remove: '移出复习',
  retry: '重试',
  cancel: '取消',
} as const;

function shortDate(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? '' : `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The last verdict and when: the AI's, or the learner's overruling of it. */
function verdictLine(entry: ReviewBookEntry): string {
  if (entry.lastUnderstood === null || !entry.lastVerdictAt) return '还没有判断';
  const verdict = entry.lastUnderstood
    ? '理解'
    : entry.lastOverruled
      ? '未理解（已判错，按理解计）'
      : '未理解';
  return `上次：${verdict} · ${shortDate(entry.lastVerdictAt)}`;
}

interface EntryCardProps {
  entry: ReviewBookEntry;
  busy: ReviewBookAction | null;
  disabled: boolean;
  error: string | null;
  onAction: (action: ReviewBookAction) => void;
}

function ReviewBookEntryCard({ entry, busy, disabled, error, onAction }: EntryCardProps) {
  const learned = entry.state === 'learned';
  const due = reviewDueLabel(entry.dueAt);
  return (
    <Card tone={learned ? 'green' : undefined}>
      <View style={uiStyles.spread}>
        <Text
          style={[uiStyles.caption, styles.lesson]}
        >{`${entry.lessonTitle} · ${entry.cefr}`}</Text>
        <Text style={[styles.state, learned ? styles.learned : styles.learning]}>
          {learned ? '已掌握' : '学习中'}
        </Text>
      </View>
      <Text style={uiStyles.h2}>{entry.pointTitle}</Text>
      <View style={styles.chips}>
        {entry.blackboard.map((keyword, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat; their order is fixed
          <Text key={index} style={styles.chip}>
            {keyword}
          </Text>
        ))}
      </View>
      {learned && entry.text ? (
        <Text selectable style={uiStyles.body}>
          {entry.text}
        </Text>
      ) : null}
      <Text style={uiStyles.caption}>{verdictLine(entry)}</Text>
      {learned ? null : <Text style={uiStyles.caption}>{`下次复习：${due || '—'}`}</Text>}
      {error ? <ErrorNotice message={error} /> : null}
      <View style={styles.actions}>
        {entry.canOverrule && !learned ? (
          <Button
            tone="secondary"
            busy={busy === 'overrule'}
            disabled={disabled}
            onPress={() => onAction('overrule')}
          >
            {LABELS.overrule}
          </Button>
        ) : null}
        <Button
          tone="secondary"
          busy={busy === 'learn' || busy === 'unlearn'}
          disabled={disabled}
          onPress={() => onAction(learned ? 'unlearn' : 'learn')}
        >
          {learned ? LABELS.unlearn : LABELS.learn}
        </Button>
        <Button
          tone="danger"
          busy={busy === 'remove'}
          disabled={disabled}
          onPress={() => onAction('remove')}
        >
          {LABELS.remove}
        </Button>
      </View>
    </Card>
  );
}

/**
 * "复习本": every review item with where it came from, its last verdict and its next review.
 * The sentence of an item still in the queue never shows here: the book must not spoil a review.
 */
export function ReviewBookScreen() {
  const book = useReviewBook();
  const { showDialog } = useAppDialog();
  const { queue } = book;

  const act = (entry: ReviewBookEntry, action: ReviewBookAction) => {
    if (action !== 'remove') {
      void book.run(entry, action);
      return;
    }
    showDialog({
      title: '移出复习？',
      message: `“${entry.pointTitle}”的这句将不再复习，它的复习记录一并删除，无法撤销。`,
      tone: 'danger',
      actions: [
        { label: LABELS.cancel, variant: 'secondary' },
        { label: LABELS.remove, variant: 'danger', onPress: () => void book.run(entry, 'remove') },
      ],
    });
  };

  return (
    <Screen onNearEnd={book.loadMore}>
      <BackButton fallback="/history" />
      <PageHeader
        eyebrow="Review"
        title="复习本"
        subtitle="每个复习句子的来历、上次判断和下次复习。学习中的句子不显示原文，复习时再听。"
      />
      {queue ? (
        <Text style={uiStyles.body}>
          {`${queue.waitingCount} 句学习中 · ${queue.learnedCount} 句已掌握`}
        </Text>
      ) : null}
      {book.loading ? (
        <ActivityIndicator testID="review-book-loading" color={colors.primaryDark} />
      ) : null}
      {book.loadError ? (
        <>
          <ErrorNotice message={book.loadError} />
          <Button tone="secondary" icon="refresh" onPress={book.retry}>
            {LABELS.retry}
          </Button>
        </>
      ) : null}
      {!book.loading && !book.loadError && book.entries.length === 0 ? (
        <Card>
          <Text style={uiStyles.body}>还没有复习句子。训练中没理解的句子会出现在这里。</Text>
        </Card>
      ) : null}
      {book.entries.map((entry) => (
        <ReviewBookEntryCard
          key={entry.itemId}
          entry={entry}
          busy={book.busy?.itemId === entry.itemId ? book.busy.action : null}
          disabled={book.busy !== null}
          error={book.failure?.itemId === entry.itemId ? book.failure.message : null}
          onAction={(action) => act(entry, action)}
        />
      ))}
      {book.loadingMore ? <ActivityIndicator color={colors.primaryDark} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  lesson: { flexShrink: 1 },
  state: { fontSize: fontSizes.caption, fontWeight: '800' },
  learned: { color: colors.success },
  learning: { color: colors.primaryDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    backgroundColor: colors.primarySoft,
    color: colors.text,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
  actions: { gap: spacing.sm },
});
