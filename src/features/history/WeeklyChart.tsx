import { StyleSheet, Text, View } from 'react-native';

import type { ProgressWeek } from '@/backend/progressData';
import { colors, fontSizes, spacing, uiStyles } from '@/ui';

const CHART_LABEL = '每周理解句数';
const BAR_HEIGHT = 96;
const BAR_WIDTH = 20;
const BAR_RADIUS = 6;

/**
 * "12/21" from "2026-12-21": the Monday a week starts on, as the axis shows it. A column too
 * narrow for it at a large text size (a small phone at 1.5×) breaks it after the slash, never
 * inside the month or the day; at the default size it stays on one line.
 */
function shortDate(weekStart: string): string {
  const [, month, day] = weekStart.split('-').map(Number);
  return month && day ? `${month}/\u200B${day}` : '';
}

/** What a screen reader says for one bar; the last week is this one. */
export function weekBarLabel(week: ProgressWeek, isThisWeek: boolean): string {
  const paused = week.pausedDays ? `，休息 ${week.pausedDays} 天` : '';
  if (isThisWeek) return `本周：理解 ${week.understood} 句${paused}`;
  const [, month, day] = week.weekStart.split('-').map(Number);
  const start = month && day ? `${month}月${day}日起一周` : '那一周';
  return `${start}：理解 ${week.understood} 句${paused}`;
}

/**
 * Sentences understood per week, oldest first, one bar per week: every bar has its track, so
 * a week without practice reads as an empty bar, not a gap. Bars share one scale, the best week.
 */
export function WeeklyChart({ weeks }: { weeks: readonly ProgressWeek[] }) {
  const best = Math.max(1, ...weeks.map((week) => week.understood));
  return (
    <View style={styles.chart}>
      <Text style={uiStyles.caption}>{CHART_LABEL}</Text>
      <View role="list" accessibilityLabel={CHART_LABEL} style={styles.bars}>
        {weeks.map((week, index) => {
          const isThisWeek = index === weeks.length - 1;
          const filled =
            week.understood > 0
              ? Math.max(4, Math.round((week.understood / best) * BAR_HEIGHT))
              : 0;
          return (
            <View
              key={week.weekStart || index}
              accessible
              role="listitem"
              accessibilityLabel={weekBarLabel(week, isThisWeek)}
              testID={isThisWeek ? 'week-bar-this' : `week-bar-${index}`}
              style={styles.column}
            >
              <Text style={styles.value}>{week.understood}</Text>
              {/* Two rounded bars, the track and the week's part from its foot: plain views
                  draw them, no drawing library needed. */}
              <View testID="week-bar-track" style={styles.track}>
                {filled > 0 ? (
                  <View
                    testID="week-bar-fill"
                    style={[
                      styles.fill,
                      { height: filled },
                      isThisWeek ? styles.fillNow : styles.fillEarlier,
                    ]}
                  />
                ) : null}
              </View>
              <Text style={[styles.axis, isThisWeek && styles.axisNow]}>
                {isThisWeek ? '本周' : shortDate(week.weekStart)}
              </Text>
              {/* Paused days are kept days: drawn under the week, not as a gap. */}
              {week.pausedDays ? (
                <Text style={styles.paused}>{`休${week.pausedDays}天`}</Text>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: spacing.sm },
  // Columns line up at their tops: every bar starts at the same height whatever lines its week
  // has under it (a paused week, a date broken onto two lines at large text).
  bars: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  column: { alignItems: 'center', gap: spacing.xs, flex: 1 },
  track: {
    width: BAR_WIDTH,
    height: BAR_HEIGHT,
    borderRadius: BAR_RADIUS,
    backgroundColor: colors.border,
    justifyContent: 'flex-end',
  },
  fill: { width: BAR_WIDTH, borderRadius: BAR_RADIUS },
  fillNow: { backgroundColor: colors.primary },
  fillEarlier: { backgroundColor: colors.primaryBright },
  value: { color: colors.text, fontSize: fontSizes.caption, fontWeight: '800' },
  axis: { color: colors.muted, fontSize: fontSizes.axis, textAlign: 'center' },
  axisNow: { color: colors.primaryDark, fontWeight: '800' },
  paused: { color: colors.accentGold, fontSize: fontSizes.axis, fontWeight: '800' },
});
