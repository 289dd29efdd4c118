import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, leading, PageHeader, spacing } from '@/ui';

/** How long "新知识点" stays after the lesson moves on to a new point. */
export const NEW_POINT_NOTICE_MS = 2400;

interface SentenceHeaderProps {
  /** Changes with the sentence: the header fades in anew. */
  sentenceKey: string;
  eyebrow: string;
  title: string;
}

/**
 * The sentence's position and its knowledge point. A move to the next sentence shows: the
 * header fades in again, and a new point says "新知识点" for a moment.
 */
export function SentenceHeader({ sentenceKey, eyebrow, title }: SentenceHeaderProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  const shown = useRef({ sentenceKey, title });
  const [newPoint, setNewPoint] = useState(false);

  useEffect(() => {
    const before = shown.current;
    shown.current = { sentenceKey, title };
    if (before.sentenceKey === sentenceKey) return;
    opacity.setValue(0.25);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 260,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    setNewPoint(before.title !== title);
    if (before.title === title) return;
    const done = setTimeout(() => setNewPoint(false), NEW_POINT_NOTICE_MS);
    return () => clearTimeout(done);
  }, [sentenceKey, title, opacity]);

  return (
    <Animated.View style={[styles.header, { opacity }]}>
      {newPoint ? (
        <View style={styles.badge} accessibilityLiveRegion="polite">
          <Text style={styles.badgeText}>新知识点</Text>
        </View>
      ) : null}
      <PageHeader eyebrow={eyebrow} title={title} subtitle="先听完整句子，再用英语说出你的理解。" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  // Beside the eyebrow, over the header's corner: nothing below it moves when it comes and goes.
  // No taller than the eyebrow's line at any text size, so it never reaches the title below.
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    backgroundColor: colors.violetSoft,
    borderColor: colors.violetBorder,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
  },
  badgeText: {
    color: colors.accentViolet,
    fontSize: fontSizes.caption,
    lineHeight: leading(14),
    fontWeight: '900',
  },
});
