import { StyleSheet, Text, View } from 'react-native';
import { FailureNotice } from '@/shell/FailureNotice';
import type { RecognitionCapabilities } from '@/speech';
import { Button, Card, colors, Field, spacing, uiStyles } from '@/ui';

// Button labels; the button wraps them in its own text.
const LABELS = {
  submit: '提交理解',
} as const;

/** Why "提交理解" cannot be pressed yet. */
export const SUBMIT_LOCKED_HINT = '先完整听一遍句子';

/** The wait after "提交理解": the learner's own AI judges the retell, which takes seconds. */
export const JUDGING_STAGE = 'AI 正在判断你的理解…';

interface RetellCardProps {
  answer: string;
  onChangeAnswer: (text: string) => void;
  recognition: RecognitionCapabilities | undefined;
  recording: boolean;
  onToggleRecording: () => void;
  error: string | null;
  canSubmit: boolean;
  submitting: boolean;
  /** While this retell is being judged: the wait is named under the busy button. */
  judging?: boolean;
  onSubmit: () => void;
  /** The keyboard's keys for this screen, on the web only. */
  keysHint: string | null;
}

/** The learner's English retell, typed or dictated on the device, and its submission. */
export function RetellCard({
  answer,
  onChangeAnswer,
  recognition,
  recording,
  onToggleRecording,
  error,
  canSubmit,
  submitting,
  judging = false,
  onSubmit,
  keysHint,
}: RetellCardProps) {
  return (
    <Card>
      <View style={{ gap: spacing.xs }}>
        <Text style={uiStyles.h2}>用英语复述</Text>
        <Text style={uiStyles.caption}>语法错误不会单独影响理解判断。转写始终可以修改。</Text>
      </View>
      <Field
        label="Your retell"
        multiline
        placeholder="Say or type what you understood in English…"
        value={answer}
        onChangeText={onChangeAnswer}
        editable={!submitting}
        autoCapitalize="sentences"
        // Short enough that 提交理解 shows with it on a phone; it grows as the learner types.
        compact
      />
      {keysHint ? <Text style={uiStyles.caption}>{keysHint}</Text> : null}
      {recognition?.available ? (
        <Button
          tone="secondary"
          icon={recording ? 'stop-circle' : 'mic'}
          onPress={onToggleRecording}
        >
          {recording ? '结束并使用转写' : '本机英文语音输入'}
        </Button>
      ) : (
        // Shown on every sentence: the whole text in the least room, not a card of its own size.
        <View style={styles.warning}>
          <Text style={uiStyles.caption}>
            此设备暂不支持离线英文识别。你仍可键盘输入，或使用支持英文语音输入的第三方输入法。第三方输入法可能联网。
          </Text>
        </View>
      )}
      {error ? <FailureNotice message={error} /> : null}
      {canSubmit ? null : <Text style={[uiStyles.caption, styles.hint]}>{SUBMIT_LOCKED_HINT}</Text>}
      <Button disabled={!canSubmit} busy={submitting} onPress={onSubmit}>
        {LABELS.submit}
      </Button>
      {judging ? (
        <Text style={[uiStyles.caption, styles.hint]} accessibilityLiveRegion="polite">
          {JUDGING_STAGE}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center' },
  warning: {
    backgroundColor: colors.warningSoft,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
