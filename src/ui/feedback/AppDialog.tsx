import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '../Ionicons';

import type { IconName } from '../iconName';
import { colors, fontSizes, leading, spacing } from '../theme';
import type { AppDialogAction, AppDialogRequest } from './feedbackTypes';

const FALLBACK_ACTIONS: AppDialogAction[] = [{ label: '知道了', variant: 'primary' }];

const toneIcons: Record<string, { glyph: IconName; color: string; fill: string }> = {
  danger: { glyph: 'alert-circle-outline', color: colors.danger, fill: colors.dangerSoft },
  warning: { glyph: 'help-circle-outline', color: colors.warning, fill: colors.warningSoft },
  info: {
    glyph: 'information-circle-outline',
    color: colors.primaryDark,
    fill: colors.primarySoft,
  },
};

const variantLooks = {
  secondary: { backgroundColor: colors.canvas, borderColor: colors.border, label: colors.text },
  primary: {
    backgroundColor: colors.primaryDark,
    borderColor: colors.primaryDark,
    label: colors.onFill,
  },
  danger: { backgroundColor: colors.danger, borderColor: colors.danger, label: colors.onFill },
};

interface AppDialogProps {
  request: AppDialogRequest | null;
  onDismiss: () => void;
}

export function AppDialog({ request, onDismiss }: AppDialogProps) {
  const insets = useSafeAreaInsets();
  if (!request) return null;

  const actions = request.actions?.length ? request.actions : FALLBACK_ACTIONS;
  const icon = toneIcons[request.tone ?? 'info'] ?? toneIcons.info;
  const dismissible = request.dismissible !== false;
  const closeIfAllowed = () => {
    if (dismissible) onDismiss();
  };
  const press = (action: AppDialogAction) => {
    onDismiss();
    // Next turn of the event loop: the dialog is gone before the action runs.
    if (action.onPress) setTimeout(action.onPress, 0);
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={closeIfAllowed}
    >
      <View
        style={[
          styles.layer,
          {
            paddingTop: Math.max(insets.top, spacing.xl),
            paddingBottom: Math.max(insets.bottom, spacing.xl),
            paddingLeft: Math.max(insets.left, spacing.lg),
            paddingRight: Math.max(insets.right, spacing.lg),
          },
        ]}
      >
        <Pressable
          accessibilityLabel="关闭对话框"
          accessibilityRole="button"
          accessibilityState={{ disabled: !dismissible }}
          onPress={closeIfAllowed}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.card}>
          <View style={[styles.icon, { backgroundColor: icon.fill }]}>
            <Ionicons name={icon.glyph} size={26} color={icon.color} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View
            testID="dialog-actions"
            style={actions.length <= 2 ? styles.actionsRow : styles.actionsColumn}
          >
            {actions.map((action) => {
              const look = variantLooks[action.variant ?? 'secondary'] ?? variantLooks.secondary;
              return (
                <Pressable
                  key={action.label}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  onPress={() => press(action)}
                  style={({ pressed }) => [
                    styles.action,
                    actions.length <= 2 ? styles.actionInRow : null,
                    { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
                    pressed ? styles.pressed : null,
                  ]}
                >
                  <Text style={[styles.actionLabel, { color: look.label }]}>{action.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: 26,
    padding: spacing.xl,
    gap: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  icon: { width: 52, height: 52, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: fontSizes.headingLarge, fontWeight: '900' },
  message: { color: colors.muted, fontSize: fontSizes.small, lineHeight: leading(20) },
  actionsRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  actionsColumn: { flexDirection: 'column', gap: spacing.sm, marginTop: spacing.sm },
  action: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  actionInRow: { flex: 1 },
  actionLabel: { fontSize: fontSizes.small, fontWeight: '800' },
  pressed: { opacity: 0.72, transform: [{ scale: 0.99 }] },
});
