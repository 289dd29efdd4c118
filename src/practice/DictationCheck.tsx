import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type ComparisonSlot,
  type ComparisonSlotKind,
  canCheckDictation,
  causeLine,
  compareWords,
  comparisonShape,
  DICTATION_MESSAGES,
  keptDictation,
  likelyCauses,
  type ShapeSlot,
  trimText,
} from '@/lesson';
import { Button, colors, Field, fontSizes, spacing, uiStyles } from '@/ui';

import type { DictationCheckDraftHolder } from './useDictationCheckDraft';

interface DictationCheckProps {
  holder: DictationCheckDraftHolder;
  sentenceText: string;
  /** The complete listens that unlock the text on this screen. */
  listenCount: number;
  unlocked: boolean;
  /** After a check, with the panel's top within its parent, to bring the result into view. */
  onChecked?: (panelTop: number) => void;
}

const KIND_NAMES: Record<ComparisonSlotKind, string> = {
  heard: '听到',
  missed: '漏听',
  misheard: '听错',
  extra: '多写',
};

/** The shape of a hidden sentence: what the learner wrote, and an equal blank per missed word. */
function ShapeSlots({ slots }: { slots: ShapeSlot[] }) {
  return (
    <View style={styles.slots} testID="dictation-shape">
      {slots.map((slot, index) => {
        const heard = slot.heard.join(' ');
        const key = `${index}-${slot.kind}`;
        if (slot.kind === 'missed') {
          // Every blank is as wide as every other: it tells that a word is there, never its length.
          return (
            <View
              key={key}
              accessible
              accessibilityLabel="漏听的词"
              style={[styles.slot, slotLooks.missed, styles.blank]}
            />
          );
        }
        return (
          <View
            key={key}
            accessible
            accessibilityLabel={`${KIND_NAMES[slot.kind]}：${heard}`}
            style={[styles.slot, slotLooks[slot.kind]]}
          >
            <Text style={[styles.slotText, textLooks[slot.kind]]}>
              {slot.kind === 'extra' ? `+${heard}` : heard}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The full comparison once the text is unlocked: the sentence's words beside the learner's. */
function ComparedSlots({ slots }: { slots: ComparisonSlot[] }) {
  return (
    <View style={styles.slots} testID="dictation-comparison">
      {slots.map((slot, index) => {
        const expected = slot.expected.join(' ');
        const heard = slot.heard.join(' ');
        const label =
          slot.kind === 'heard'
            ? `听到：${expected}`
            : slot.kind === 'missed'
              ? `漏听：${expected}`
              : slot.kind === 'misheard'
                ? `听错：${expected}，写成了 ${heard}`
                : `多写：${heard}`;
        return (
          <View
            // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its place in the sentence
            key={`${index}-${slot.kind}`}
            accessible
            accessibilityLabel={label}
            style={[styles.slot, slotLooks[slot.kind]]}
          >
            {slot.kind === 'extra' ? (
              <Text style={[styles.slotText, textLooks.extra]}>{`+${heard}`}</Text>
            ) : (
              <Text style={[styles.slotText, slot.kind === 'missed' ? styles.missedWord : null]}>
                {expected}
              </Text>
            )}
            {slot.kind === 'misheard' ? (
              <Text style={[styles.slotNote, textLooks.misheard]}>{heard}</Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * "听写检查": the learner writes what they heard and holds it against the sentence. Before the
 * text unlocks only the sentence's shape is shown, and once per complete listen; afterwards the
 * full comparison. It is no listen and no attempt, and nothing of it leaves the device.
 */
export function DictationCheck({
  holder,
  sentenceText,
  listenCount,
  unlocked,
  onChecked,
}: DictationCheckProps) {
  const { draft, change } = holder;
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const shown = open || draft.checked !== null;
  const allowed = canCheckDictation({
    listenCount,
    unlocked,
    checkedAtCount: draft.checked?.listenCount ?? null,
  });

  // Only a shape leaves this memo while the text is hidden: the sentence's words stay inside.
  const result = useMemo(() => {
    if (!draft.checked) return null;
    const comparison = compareWords(sentenceText, draft.checked.text);
    const causes = likelyCauses(comparison).map((cause) => causeLine(cause, unlocked));
    const counts = `听到 ${comparison.heardCount} · 漏听 ${comparison.missedCount} · 听错 ${comparison.misheardCount} · 多写 ${comparison.extraCount}`;
    return unlocked
      ? { unlocked: true as const, slots: comparison.slots, causes, counts }
      : { unlocked: false as const, shape: comparisonShape(comparison), causes, counts };
  }, [draft.checked, sentenceText, unlocked]);

  // Set by a check: once its result is on screen, the panel is brought into view.
  const panelTop = useRef<number | null>(null);
  const revealPending = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a check has been kept
  useEffect(() => {
    if (!revealPending.current || panelTop.current === null) return;
    revealPending.current = false;
    onChecked?.(panelTop.current);
  }, [draft.checked]);

  const type = (text: string) => {
    const kept = keptDictation(text, sentenceText, unlocked);
    setNote(kept.cutAt === null ? null : DICTATION_MESSAGES.cut(kept.cutAt));
    change({ ...draft, typed: kept.text });
  };
  const check = () => {
    if (trimText(draft.typed) === '') {
      setNote(DICTATION_MESSAGES.empty);
      return;
    }
    if (!allowed) return;
    // A note that the paste was cut stays: it still tells what was checked.
    setNote((shown) => (shown === DICTATION_MESSAGES.empty ? null : shown));
    revealPending.current = true;
    change({ ...draft, checked: { text: draft.typed, listenCount } });
  };

  if (!shown) {
    return (
      <Button tone="secondary" icon="create-outline" onPress={() => setOpen(true)}>
        听写检查
      </Button>
    );
  }
  return (
    <View
      testID="dictation-check"
      style={styles.panel}
      onLayout={(event) => (panelTop.current = event.nativeEvent.layout.y)}
    >
      <Text style={styles.title}>听写检查</Text>
      <Text style={uiStyles.caption}>
        {unlocked
          ? '写下你听到的句子，逐词对照原文。不计入听取次数，也不会提交。'
          : '写下你听到的句子。原文解锁前只显示句子的结构，每完整听一次可检查一次。不计入听取次数，也不会提交。'}
      </Text>
      <Field
        label="听写内容"
        value={draft.typed}
        onChangeText={type}
        onSubmitEditing={check}
        placeholder="Type every word you heard…"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
      />
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {!allowed && draft.checked ? (
        <Text style={styles.note}>{DICTATION_MESSAGES.waitForListen}</Text>
      ) : null}
      <Button tone="secondary" icon="checkmark-done" disabled={!allowed} onPress={check}>
        检查
      </Button>
      {result ? (
        <View style={styles.result}>
          <Text style={uiStyles.caption}>
            {result.unlocked ? '逐词对照（原文已解锁）' : '句子结构（原文未解锁，不显示原词）'}
          </Text>
          {result.unlocked ? (
            <ComparedSlots slots={result.slots} />
          ) : (
            <ShapeSlots slots={result.shape} />
          )}
          <Text style={uiStyles.caption}>{result.counts}</Text>
          {result.causes.map((line) => (
            <Text key={line} style={uiStyles.body}>
              {`• ${line}`}
            </Text>
          ))}
        </View>
      ) : null}
      {!draft.checked ? (
        <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.close}>
          <Text style={styles.closeLabel}>收起</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const slotLooks = StyleSheet.create({
  heard: { backgroundColor: colors.successSoft, borderColor: colors.success },
  missed: { backgroundColor: colors.canvas, borderColor: colors.accentGold },
  misheard: { backgroundColor: colors.dangerSoft, borderColor: colors.danger },
  extra: { backgroundColor: colors.card, borderColor: colors.border, borderStyle: 'dashed' },
});

const textLooks = StyleSheet.create({
  heard: { color: colors.success },
  missed: { color: colors.accentGold },
  misheard: { color: colors.danger, textDecorationLine: 'line-through' },
  extra: { color: colors.muted, textDecorationLine: 'line-through' },
});

const styles = StyleSheet.create({
  panel: {
    gap: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
  },
  title: { color: colors.text, fontSize: fontSizes.lead, fontWeight: '900' },
  note: { color: colors.accentGold, fontSize: fontSizes.caption, fontWeight: '700' },
  result: { gap: spacing.sm },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  slot: {
    minHeight: 30,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    justifyContent: 'center',
  },
  blank: { width: 52, borderStyle: 'dashed' },
  slotText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
  missedWord: { color: colors.accentGold, textDecorationLine: 'underline' },
  slotNote: { fontSize: fontSizes.eyebrow },
  close: { alignSelf: 'center', padding: spacing.xs },
  closeLabel: { color: colors.primaryDark, fontSize: fontSizes.caption, fontWeight: '800' },
});
