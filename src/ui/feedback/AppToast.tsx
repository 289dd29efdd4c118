import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '../Ionicons';

import type { IconName } from '../iconName';
import { colors, fontSizes, leading, spacing, targetStyle } from '../theme';
import type { AppToastNotice } from './feedbackTypes';
import { TOAST_FADE_OUT_MS, toastDuration } from './toastTiming';

// The web has no native animation driver: asking for it there only adds a console warning before
// the same JavaScript animation runs.
const nativeDriver = Platform.OS !== 'web';

const toneLooks: Record<string, { accent: string; glyph: IconName; fill: string }> = {
  error: { accent: colors.danger, glyph: 'alert-circle', fill: colors.dangerSoft },
  success: { accent: colors.success, glyph: 'checkmark-circle', fill: colors.successSoft },
  info: { accent: colors.primaryDark, glyph: 'information-circle', fill: colors.primarySoft },
};

interface AppToastProps {
  toast: AppToastNotice | null;
  /** Removes the notice with this id, if it is still the current one. */
  onDismiss: (id: number) => void;
}

export function AppToast({ toast, onDismiss }: AppToastProps) {
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!toast) return;
    let current = true;
    opacity.setValue(0);
    Animated.spring(opacity, {
      toValue: 1,
      damping: 18,
      mass: 0.7,
      stiffness: 190,
      useNativeDriver: nativeDriver,
    }).start();
    const timer = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: TOAST_FADE_OUT_MS,
        useNativeDriver: nativeDriver,
      }).start(({ finished }) => {
        // A fade cut short by a newer notice removes nothing.
        if (finished && current) onDismiss(toast.id);
      });
    }, toastDuration(toast));
    return () => {
      current = false;
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [toast, opacity, onDismiss]);

  if (!toast) return null;
  const look = toneLooks[toast.tone ?? 'info'] ?? toneLooks.info;
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [-18, 0] });

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + spacing.md }]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.row, { borderLeftColor: look.accent, opacity, transform: [{ translateY }] }]}
      >
        <View style={[styles.icon, { backgroundColor: look.fill }]}>
          <Ionicons name={look.glyph} size={18} color={look.accent} />
        </View>
        <View style={styles.texts}>
          {toast.title ? <Text style={styles.title}>{toast.title}</Text> : null}
          <Text numberOfLines={3} style={styles.message}>
            {toast.message}
          </Text>
        </View>
        <Pressable
          accessibilityLabel="关闭消息"
          accessibilityRole="button"
          onPress={() => onDismiss(toast.id)}
          style={targetStyle}
        >
          <Ionicons name="close" size={18} color={colors.muted} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    alignItems: 'center',
    zIndex: 10,
    elevation: 10,
  },
  row: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 18,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  icon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: fontSizes.caption, fontWeight: '900' },
  message: { color: colors.muted, fontSize: fontSizes.eyebrow, lineHeight: leading(16) },
});
