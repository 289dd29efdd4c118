import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ECHORA_SPEAKING_RATES,
  ECHORA_TRANSCRIPT_UNLOCK_COUNT,
  type EchoraSpeakingRate,
} from '@/lesson';
import { Card, colors, ErrorNotice, fontSizes, spacing, touchTarget, uiStyles } from '@/ui';
import { Ionicons } from '@/ui/Ionicons';

import { TappableText } from './TappableText';

interface ListeningCardProps {
  /** Complete listens in this session, or in this review: earlier ones never count here. */
  listenCount: number;
  /** A review counts its own listens, and says so. */
  inReview?: boolean;
  transcriptUnlocked: boolean;
  sentenceText: string;
  playing: boolean;
  /** A listening loop runs: the play button ignores presses between its plays too. */
  looping?: boolean;
  onPlay: () => void;
  /** The rate the sentence is spoken at. */
  rate: EchoraSpeakingRate;
  /** Chooses the rate this sentence is spoken at. */
  onChooseRate: (rate: EchoraSpeakingRate) => void;
  /** A tap on a word of the unlocked text. */
  onWord?: (word: string) => void;
  /** Words of the word book shown highlighted in the unlocked text (lower case). */
  highlight?: ReadonlySet<string>;
  /** Why the last playback did not count, shown right under the play button. */
  error?: string | null;
  /** The listening loop's controls, right under the play button. */
  loopControls?: ReactNode;
  /** Tools beside the transcript (the dictation check), at the card's end. */
  children?: ReactNode;
}

/** The listen counter, the play-from-start control and the locked or unlocked transcript. */
export function ListeningCard({
  listenCount,
  inReview = false,
  transcriptUnlocked,
  sentenceText,
  playing,
  looping = false,
  onPlay,
  rate,
  onChooseRate,
  error = null,
  loopControls = null,
  children = null,
  onWord,
  highlight,
}: ListeningCardProps) {
  const busy = playing || looping;
  const remaining = Math.max(0, ECHORA_TRANSCRIPT_UNLOCK_COUNT - listenCount);
  return (
    <Card>
      <View style={uiStyles.spread}>
        <View style={styles.heading}>
          <Text style={uiStyles.h2}>听这句话</Text>
          <Text style={uiStyles.caption}>
            {`${inReview ? '本次复习 ' : ''}完整播放 ${listenCount}/${ECHORA_TRANSCRIPT_UNLOCK_COUNT} 次`}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeCount}>{listenCount}</Text>
        </View>
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? '正在完整播放…' : '从句首播放'}
          accessibilityState={{ busy }}
          // Not `disabled`: a press while playing is simply ignored, the panel only fades.
          onPress={busy ? undefined : onPlay}
          style={[styles.play, busy ? styles.playing : null]}
        >
          {playing ? (
            <ActivityIndicator color={colors.onFill} />
          ) : (
            <Ionicons name="play" size={30} color={colors.onFill} />
          )}
          <Text style={styles.playLabel}>{playing ? '正在完整播放…' : '从句首播放'}</Text>
        </Pressable>
        {/* The three rates side by side, the current one filled: one tap, no cycling. */}
        <View style={styles.rates}>
          {ECHORA_SPEAKING_RATES.map((choice) => {
            const chosen = choice.rate === rate;
            return (
              <Pressable
                key={choice.rate}
                accessibilityRole="button"
                accessibilityLabel={`语速 ${choice.label} ${choice.figure}`}
                accessibilityHint="本句的播放语速"
                accessibilityState={{ selected: chosen, disabled: busy }}
                // The playback under way keeps its rate: a change waits until it has ended.
                disabled={busy}
                onPress={() => onChooseRate(choice.rate)}
                style={({ pressed }) => [
                  styles.rate,
                  chosen ? styles.rateChosen : null,
                  busy ? styles.rateDisabled : pressed ? styles.ratePressed : null,
                ]}
              >
                <Text style={[styles.rateLabel, chosen ? styles.rateLabelChosen : null]}>
                  {`${choice.label} ${choice.figure}`}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {loopControls}
      {error ? <ErrorNotice message={error} /> : null}
      <Text style={uiStyles.caption}>不提供句中暂停。停止、失败或切后台都不计数。</Text>
      {transcriptUnlocked ? (
        <View style={styles.transcript}>
          <Text style={styles.unlockedLabel}>已解锁原文</Text>
          {onWord ? (
            <TappableText
              text={sentenceText}
              style={uiStyles.body}
              onWord={onWord}
              highlight={highlight}
              highlightStyle={styles.highlight}
              testID="unlocked-sentence"
            />
          ) : (
            <Text selectable style={uiStyles.body}>
              {sentenceText}
            </Text>
          )}
        </View>
      ) : (
        <Text style={styles.locked}>{`再完整听 ${remaining} 次解锁原文`}</Text>
      )}
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  highlight: { backgroundColor: colors.primarySoft, color: colors.primaryDark, fontWeight: '800' },
  heading: { gap: spacing.xs, flexShrink: 1 },
  // At least 48 square, growing with its figure when the text is enlarged.
  badge: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: spacing.xs,
    borderRadius: 14,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCount: { color: colors.primaryDark, fontSize: fontSizes.headingLarge, fontWeight: '900' },
  controls: { gap: spacing.sm },
  rates: { flexDirection: 'row', gap: spacing.sm },
  play: {
    flex: 1,
    minHeight: 84,
    borderRadius: 20,
    backgroundColor: colors.primaryDark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  playing: { opacity: 0.55 },
  rate: {
    flex: 1,
    minHeight: touchTarget,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  rateChosen: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
  rateDisabled: { opacity: 0.48 },
  ratePressed: { opacity: 0.72 },
  rateLabel: { color: colors.primaryDark, fontSize: fontSizes.caption, fontWeight: '800' },
  rateLabelChosen: { color: colors.card },
  playLabel: {
    color: colors.onFill,
    fontSize: fontSizes.control,
    fontWeight: '900',
    flexShrink: 1,
    textAlign: 'center',
  },
  transcript: {
    backgroundColor: colors.canvas,
    borderRadius: 15,
    padding: spacing.md,
    gap: spacing.xs,
  },
  unlockedLabel: { color: colors.success, fontSize: fontSizes.caption, fontWeight: '800' },
  locked: {
    color: colors.accentGold,
    textAlign: 'center',
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
});
