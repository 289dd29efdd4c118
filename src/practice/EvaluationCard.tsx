import { StyleSheet, Text, View } from 'react-native';

import type { SentenceEvaluation } from '@/contract';
import {
  Button,
  Card,
  colors,
  ErrorNotice,
  fontSizes,
  leading,
  PracticeEndpointNote,
  spacing,
  uiStyles,
} from '@/ui';

import { TappableText } from './TappableText';

// Button labels; the button wraps them in its own text.
const LABELS = {
  retry: '修改后重试',
  reference: '播放参考复述',
  overrule: '判错了',
} as const;

interface EvaluationCardProps {
  evaluation: SentenceEvaluation;
  busy: boolean;
  onContinue: () => void;
  onRetry: () => void;
  /** Speaks the recommended retell; it never counts as a listen of the sentence. */
  onPlayReference: () => void;
  referencePlaying: boolean;
  /** The sentence itself is being played: the reference waits for it. */
  sentencePlaying: boolean;
  /** The judgement came from the local practice endpoint. */
  practice?: boolean;
  /**
   * In a review, "判错了": the learner overrules a verdict of not understood, which then counts
   * as understood for the schedule and leaves the sentence.
   */
  onOverrule?: () => void;
  /** A tap on a word of the recommended retell. */
  onWord?: (word: string, context: string) => void;
  /** Why a step begun from this card failed, shown beside its buttons. */
  error?: string | null;
}

/** The AI's judgement of one retell and the way on from it. */
export function EvaluationCard({
  evaluation,
  busy,
  onContinue,
  onRetry,
  onPlayReference,
  referencePlaying,
  sentencePlaying,
  practice = false,
  onOverrule,
  onWord,
  error = null,
}: EvaluationCardProps) {
  const { understood } = evaluation;
  return (
    <Card tone={understood ? 'green' : 'warning'}>
      <Text style={uiStyles.h2}>{understood ? '内容理解正确' : '还有关键内容没说到'}</Text>
      {practice ? <PracticeEndpointNote /> : null}
      <Text style={uiStyles.body}>{evaluation.feedbackZh}</Text>
      {evaluation.missingPointsZh.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.label}>遗漏点</Text>
          {evaluation.missingPointsZh.map((point, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: points may repeat; their order is fixed
            <Text key={index} style={uiStyles.body}>{`• ${point}`}</Text>
          ))}
        </View>
      ) : null}
      <View style={styles.block}>
        <Text style={styles.label}>推荐英文复述</Text>
        {onWord ? (
          <TappableText
            text={evaluation.recommendedRetellEn}
            style={styles.retell}
            onWord={(word) => onWord(word, evaluation.recommendedRetellEn)}
          />
        ) : (
          <Text selectable style={styles.retell}>
            {evaluation.recommendedRetellEn}
          </Text>
        )}
      </View>
      <Button
        tone="secondary"
        icon="volume-high-outline"
        busy={referencePlaying}
        disabled={sentencePlaying}
        onPress={onPlayReference}
      >
        {LABELS.reference}
      </Button>
      {evaluation.expressionTips.map((tip, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tips have no id; their order is fixed
        <View key={index} style={styles.block}>
          <Text style={styles.label}>{tip.explanationZh}</Text>
          <Text style={uiStyles.body}>{tip.suggestionEn}</Text>
        </View>
      ))}
      {error ? <ErrorNotice message={error} /> : null}
      {understood ? null : (
        // Not while the judged answer is being stored: a failed store gives it back to the field.
        <Button tone="secondary" disabled={busy} onPress={onRetry}>
          {LABELS.retry}
        </Button>
      )}
      {understood || !onOverrule ? null : (
        <Button
          tone="secondary"
          icon="checkmark-circle-outline"
          disabled={busy}
          onPress={onOverrule}
        >
          {LABELS.overrule}
        </Button>
      )}
      <Button busy={busy} onPress={onContinue}>
        {understood ? '下一句' : '仍然继续'}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  label: { color: colors.muted, fontSize: fontSizes.caption, fontWeight: '800' },
  retell: {
    color: colors.primaryDark,
    fontSize: fontSizes.lead,
    lineHeight: leading(23),
    fontWeight: '700',
  },
});
