import { StyleSheet, Switch, Text, View } from 'react-native';

import { type ReminderTime, reminderTimeLabel } from '@/lesson/reminder';
import { useReminders } from '@/shell/reminders';
import { Button, Card, colors, ErrorNotice, spacing, targetStyle, uiStyles } from '@/ui';

import { Choice } from './Choice';

// Button labels; the button wraps them in its own text.
const OPEN_SETTINGS_LABEL = '打开系统设置';
const ASK_AGAIN_LABEL = '允许通知';

/** The step of the time of day. */
const STEP_MINUTES = 15;
const DAY_MINUTES = 24 * 60;

function shifted(time: ReminderTime, minutes: number): ReminderTime {
  // From a time off the step (none is offered, but one may be kept), the first step lands on it.
  const start = time.hour * 60 + time.minute;
  const onStep =
    minutes > 0
      ? Math.floor(start / STEP_MINUTES) * STEP_MINUTES + STEP_MINUTES
      : Math.ceil(start / STEP_MINUTES) * STEP_MINUTES - STEP_MINUTES;
  const next = (onStep + DAY_MINUTES) % DAY_MINUTES;
  return { hour: Math.floor(next / 60), minute: next % 60 };
}

/**
 * "复习提醒": off until the learner turns it on, which asks the phone's permission; the time of
 * day; a refused permission with the way to the system settings. The web app has none.
 */
export function ReminderCard() {
  const reminders = useReminders();
  if (!reminders.supported) {
    return (
      <Card>
        <Text style={uiStyles.h2}>复习提醒</Text>
        <Text style={uiStyles.body}>
          复习提醒在 Echora 的 Android 应用中提供：在手机上开启后，有待复习句子的日子会按时提醒你。
        </Text>
      </Card>
    );
  }
  const { setting, permission, asking } = reminders;
  const on = setting.enabled;
  const time = reminderTimeLabel(setting.time);
  return (
    <Card>
      <View style={uiStyles.spread}>
        <View style={styles.switchText}>
          <Text style={uiStyles.h2}>复习提醒</Text>
          <Text style={uiStyles.caption}>
            {on
              ? `有待复习句子的日子在 ${time} 提醒你，休息期间不提醒。`
              : '开启时会请求通知权限：只用来在有待复习句子的日子按时提醒你。'}
          </Text>
        </View>
        <Switch
          accessibilityLabel="复习提醒"
          value={on}
          disabled={asking}
          accessibilityState={{ disabled: asking }}
          onValueChange={(next) => (next ? void reminders.enable() : reminders.disable())}
          trackColor={{ true: colors.primaryDark, false: colors.border }}
          style={targetStyle}
        />
      </View>
      {on ? (
        <>
          <View style={styles.time}>
            <Choice
              label="提早"
              detail={`${STEP_MINUTES} 分钟`}
              accessibilityLabel={`提醒时间提早 ${STEP_MINUTES} 分钟`}
              selected={false}
              onPress={() => reminders.setTime(shifted(setting.time, -STEP_MINUTES))}
            />
            <Text accessibilityLabel={`提醒时间 ${time}`} style={[uiStyles.h2, styles.clock]}>
              {time}
            </Text>
            <Choice
              label="推迟"
              detail={`${STEP_MINUTES} 分钟`}
              accessibilityLabel={`提醒时间推迟 ${STEP_MINUTES} 分钟`}
              selected={false}
              onPress={() => reminders.setTime(shifted(setting.time, STEP_MINUTES))}
            />
          </View>
          {permission === 'blocked' ? (
            <>
              <ErrorNotice message="通知权限已关闭，复习提醒无法显示。请在系统设置中允许 Echora 发送通知。" />
              <Button
                tone="secondary"
                icon="settings-outline"
                onPress={reminders.openSystemSettings}
              >
                {OPEN_SETTINGS_LABEL}
              </Button>
            </>
          ) : permission === 'undetermined' ? (
            <>
              <ErrorNotice message="还没有允许通知，复习提醒暂不显示。" />
              <Button tone="secondary" busy={asking} onPress={() => void reminders.enable()}>
                {ASK_AGAIN_LABEL}
              </Button>
            </>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  switchText: { flex: 1, gap: 2 },
  time: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  clock: { minWidth: 72, textAlign: 'center' },
});
