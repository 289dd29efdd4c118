import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ECHORA_LOOP_GAP_SECONDS,
  ECHORA_LOOP_PLAYS,
  ECHORA_LOOP_START_RATE,
  type ListeningLoopSettings,
} from '@/lesson';
import { colors, fontSizes, spacing, touchTarget } from '@/ui';
import { Ionicons } from '@/ui/Ionicons';

import type { LoopProgress } from './useListeningLoop';

interface LoopControlsProps {
  settings: ListeningLoopSettings;
  onChangeSettings: (change: Partial<ListeningLoopSettings>) => void;
  loop: LoopProgress | null;
  /** A single play is under way: the loop waits until it has ended. */
  playing: boolean;
  onStart: () => void;
  onStop: () => void;
}

const next = (value: number, range: { min: number; max: number }) =>
  value >= range.max ? range.min : value + 1;

const rateFigure = (rate: number) => `${rate.toFixed(2)}×`;

function Chip(props: {
  label: string;
  hint: string;
  shown: string;
  onPress: () => void;
  disabled: boolean;
  checked?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole={props.checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      accessibilityState={{ disabled: props.disabled, checked: props.checked }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.chip,
        props.checked ? styles.chipOn : null,
        props.disabled ? styles.dim : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.chipLabel, props.checked ? styles.chipLabelOn : null]}>
        {props.shown}
      </Text>
    </Pressable>
  );
}

/**
 * "连续播放": the sentence several times in a row, with how many times, the pause between plays
 * and a rising rate chosen beside the button. Every play of it is an ordinary, counted play.
 */
export function LoopControls({
  settings,
  onChangeSettings,
  loop,
  playing,
  onStart,
  onStop,
}: LoopControlsProps) {
  const locked = loop !== null || playing;
  const label = loop ? (loop.stopping ? '本遍播完后停止' : '停止连续播放') : '连续播放';
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: loop?.stopping === true || (!loop && playing) }}
          disabled={loop?.stopping === true || (!loop && playing)}
          onPress={loop ? onStop : onStart}
          style={({ pressed }) => [
            styles.loopButton,
            loop?.stopping || (!loop && playing) ? styles.dim : pressed ? styles.pressed : null,
          ]}
        >
          <Ionicons name={loop ? 'stop' : 'repeat'} size={16} color={colors.primaryDark} />
          <Text style={styles.loopLabel}>{label}</Text>
        </Pressable>
        <Chip
          label={`连续播放 ${settings.plays} 遍`}
          hint="更改连续播放的遍数（1–5）"
          shown={`${settings.plays} 遍`}
          disabled={locked}
          onPress={() => onChangeSettings({ plays: next(settings.plays, ECHORA_LOOP_PLAYS) })}
        />
        <Chip
          label={`每遍间隔 ${settings.gapSeconds} 秒`}
          hint="更改两遍之间的间隔（0–5 秒）"
          shown={`间隔 ${settings.gapSeconds} 秒`}
          disabled={locked}
          onPress={() =>
            onChangeSettings({ gapSeconds: next(settings.gapSeconds, ECHORA_LOOP_GAP_SECONDS) })
          }
        />
        <Chip
          label="逐遍加速"
          hint={`从 ${ECHORA_LOOP_START_RATE}× 逐遍加快到你选的语速`}
          shown="逐遍加速"
          checked={settings.rising}
          disabled={locked}
          onPress={() => onChangeSettings({ rising: !settings.rising })}
        />
      </View>
      {loop ? (
        <Text style={styles.status}>
          {`连续播放第 ${loop.play}/${loop.plays} 遍 · ${rateFigure(loop.rate)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  loopButton: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  loopLabel: {
    color: colors.primaryDark,
    fontSize: fontSizes.small,
    fontWeight: '900',
    flexShrink: 1,
  },
  chip: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  chipOn: { borderColor: colors.primaryBorder, backgroundColor: colors.primarySoft },
  chipLabel: { color: colors.muted, fontSize: fontSizes.caption, fontWeight: '800' },
  chipLabelOn: { color: colors.primaryDark },
  dim: { opacity: 0.48 },
  pressed: { opacity: 0.72 },
  status: { color: colors.primaryDark, fontSize: fontSizes.caption, fontWeight: '800' },
});
