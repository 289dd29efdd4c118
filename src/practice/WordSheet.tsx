import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { glossWord } from '@/ai/glossTask';
import { AI_KEY_REQUIRED_MESSAGE } from '@/ai/keyGate';
import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { PREFLIGHT_PATHS, usePreflightsAhead } from '@/backend/preflights';
import { wordGlossQueryOptions } from '@/backend/queries/words';
import { type EchoraCefr, glossWordOf } from '@/lesson';
import { aiSetupHref } from '@/shell/aiSetupLink';
import { Button, colors, ErrorNotice, fontSizes, leading, spacing, uiStyles } from '@/ui';

export const WORD_SHEET_TEXT = {
  loading: '正在查询这个词在句中的意思…',
  needsKey: '先配置你的 AI 服务',
  goToSettings: '去设置',
  speak: '朗读这个词',
  close: '关闭',
  failed: '词义查询失败，请稍后重试。',
} as const;

/** What a tap asks about: the word, the English text it was tapped in and its sentence. */
export interface WordRequest {
  word: string;
  context: string;
  sentenceId: string;
  cefr: EchoraCefr;
  /**
   * The training session it is looked up in (in training and on its summary), whose summary then
   * lists the word; none in a review, which has no summary of words.
   */
  sessionId?: string;
}

interface WordSheetProps {
  request: WordRequest | null;
  onClose: () => void;
  /** Speaks the word with the lesson's voice and rate; never a listen of the sentence. */
  onSpeak?: (word: string) => void;
  speaking?: boolean;
  /** More for a word whose meaning is on screen ("加入生词本"). */
  children?: (word: string, meaningZh: string) => React.ReactNode;
}

/**
 * A word's meaning in the sentence it was tapped in: as written and in its dictionary form, its
 * part of speech, the meaning in one line of Chinese and a note when the AI gave one. A kept
 * answer shows at once; a selection that is not one English word is refused and never sent.
 */
export function WordSheet(props: WordSheetProps) {
  // Wherever a word can be tapped: a browser's first tap then waits on no CORS preflight.
  usePreflightsAhead(PREFLIGHT_PATHS.practice);
  return props.request ? <OpenWordSheet {...props} request={props.request} /> : null;
}

function OpenWordSheet({
  request,
  onClose,
  onSpeak,
  speaking = false,
  children,
}: WordSheetProps & { request: WordRequest }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.layer, { paddingBottom: Math.max(insets.bottom, spacing.lg) }]}>
        <Pressable
          accessibilityLabel="关闭词义"
          accessibilityRole="button"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.sheet} testID="word-sheet">
          <WordSheetBody request={request} onClose={onClose} onSpeak={onSpeak} speaking={speaking}>
            {children}
          </WordSheetBody>
          <Button tone="ghost" onPress={onClose}>
            {WORD_SHEET_TEXT.close}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

function WordSheetBody({
  request,
  onClose,
  onSpeak,
  speaking,
  children,
}: Omit<WordSheetProps, 'request'> & { request: WordRequest }) {
  const router = useRouter();
  const { user } = useAuth();
  const checked = glossWordOf(request.word);
  const word = 'word' in checked ? checked.word : '';
  const query = useQuery({
    ...wordGlossQueryOptions(
      user?.id ?? null,
      request.sentenceId,
      word,
      request.sessionId ?? null,
      () =>
        glossWord({
          word,
          context: request.context,
          sentenceId: request.sentenceId,
          cefr: request.cefr,
          sessionId: request.sessionId,
        }),
    ),
    enabled: user !== null && word !== '',
  });

  if ('refused' in checked) return <ErrorNotice message={checked.refused} />;
  if (query.data) {
    const gloss = query.data;
    return (
      <>
        <View style={styles.heading}>
          <Text style={uiStyles.h2} testID="word-sheet-word">
            {gloss.word}
          </Text>
          {gloss.lemma.toLowerCase() !== gloss.word.toLowerCase() ? (
            <Text style={styles.lemma}>{gloss.lemma}</Text>
          ) : null}
          <Text style={styles.partOfSpeech}>{gloss.partOfSpeech}</Text>
        </View>
        <Text style={styles.meaning} testID="word-sheet-meaning">
          {gloss.meaningZh}
        </Text>
        {gloss.noteZh ? <Text style={uiStyles.caption}>{gloss.noteZh}</Text> : null}
        {onSpeak ? (
          <Button
            tone="secondary"
            icon="volume-high-outline"
            busy={speaking}
            onPress={() => onSpeak(gloss.word)}
          >
            {WORD_SHEET_TEXT.speak}
          </Button>
        ) : null}
        {children?.(gloss.word, gloss.meaningZh)}
      </>
    );
  }
  if (query.error) {
    const message = failureMessage(query.error, WORD_SHEET_TEXT.failed);
    if (message === AI_KEY_REQUIRED_MESSAGE) {
      return (
        <>
          <ErrorNotice message={WORD_SHEET_TEXT.needsKey} />
          <Button
            tone="secondary"
            icon="settings-outline"
            // The sheet floats above every screen: it closes before the settings open, at the
            // AI panel unfolded as every other "去设置" opens it.
            onPress={() => {
              onClose();
              router.navigate(aiSetupHref());
            }}
          >
            {WORD_SHEET_TEXT.goToSettings}
          </Button>
        </>
      );
    }
    return <ErrorNotice message={message} />;
  }
  return (
    <View style={styles.loading} accessibilityRole="progressbar">
      <ActivityIndicator color={colors.primaryDark} />
      <Text style={uiStyles.caption}>{WORD_SHEET_TEXT.loading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: spacing.lg },
  backdrop: { backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.card,
    borderRadius: 20,
    padding: spacing.lg,
    gap: spacing.md,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  heading: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: spacing.sm },
  lemma: { color: colors.muted, fontSize: fontSizes.lead, fontWeight: '700' },
  partOfSpeech: { color: colors.primaryDark, fontSize: fontSizes.small, fontStyle: 'italic' },
  meaning: {
    color: colors.text,
    fontSize: fontSizes.control,
    lineHeight: leading(25),
    fontWeight: '700',
  },
  loading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
