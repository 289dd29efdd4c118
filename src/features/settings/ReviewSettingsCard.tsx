import { StyleSheet, Text, View } from 'react-native';

import { type Preferences, REVIEW_DAILY_LIMITS, REVIEW_RETENTIONS } from '@/backend/records';
import { Button, Card, ErrorNotice, spacing, uiStyles } from '@/ui';

import { Choice } from './Choice';

// Button labels; the button wraps them in its own text.
const SAVE_LABEL = '保存复习设置';

interface ReviewSettingsCardProps {
  choices: Preferences;
  onChange: (choices: Preferences) => void;
  error: string | null;
  busy: boolean;
  onSave: () => void;
}

/** "记忆保持目标" and the daily limit of the review, saved with the other preferences. */
export function ReviewSettingsCard({
  choices,
  onChange,
  error,
  busy,
  onSave,
}: ReviewSettingsCardProps) {
  const retention = choices.reviewRetention ?? 0.9;
  const dailyLimit = choices.reviewDailyLimit ?? 20;
  return (
    <Card>
      <Text style={uiStyles.h2}>记忆保持目标</Text>
      <View style={styles.row}>
        {REVIEW_RETENTIONS.map((value) => (
          <Choice
            key={value}
            label={`${Math.round(value * 100)}%`}
            selected={Math.abs(retention - value) < 0.001}
            onPress={() => onChange({ ...choices, reviewRetention: value })}
          />
        ))}
      </View>
      <Text style={uiStyles.caption}>
        复习时希望还记得的比例。目标越高，复习来得越勤；默认 90%。
      </Text>

      <Text style={uiStyles.h2}>每日复习上限</Text>
      <View style={styles.row}>
        {REVIEW_DAILY_LIMITS.map((value) => (
          <Choice
            key={value}
            label={`${value} 句`}
            selected={dailyLimit === value}
            onPress={() => onChange({ ...choices, reviewDailyLimit: value })}
          />
        ))}
      </View>
      <Text style={uiStyles.caption}>超出上限的到期句子顺延到之后几天，最早到期的先复习。</Text>
      {error ? <ErrorNotice message={error} /> : null}
      <Button busy={busy} onPress={onSave}>
        {SAVE_LABEL}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
});
