import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from './Ionicons';

import { colors, fontSizes, spacing, touchTarget } from './theme';

interface BackButtonProps {
  /** Where the control leads when there is no earlier screen to return to (a reload, a link). */
  fallback: Href;
  label?: string;
  /** "close" leaves a flow for good (to `fallback`); "back" returns to the screen before. */
  kind?: 'back' | 'close';
}

/** The control at the top of a screen that leaves it. */
export function BackButton({ fallback, label = '返回', kind = 'back' }: BackButtonProps) {
  const router = useRouter();
  const leave = () => {
    if (kind === 'close') router.dismissTo(fallback);
    else if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={leave}
      style={({ pressed }) => [styles.control, pressed ? styles.pressed : null]}
    >
      <Ionicons
        name={kind === 'close' ? 'close' : 'chevron-back'}
        size={20}
        color={colors.primaryDark}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    minWidth: touchTarget,
    marginBottom: -spacing.sm,
  },
  pressed: { opacity: 0.6 },
  label: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '800', flexShrink: 1 },
});
