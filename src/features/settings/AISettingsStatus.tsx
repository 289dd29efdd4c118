import { StyleSheet, Text, View } from 'react-native';
import type { AISettings } from '@/backend/aiSettings';
import { colors, spacing, uiStyles } from '@/ui';
import { Ionicons } from '@/ui/Ionicons';

/** Which configuration the backend will use, and what is known about it. */
export function AISettingsStatus({ settings }: { settings: AISettings }) {
  const custom = settings.hasCustomKey;
  return (
    <View style={styles.card}>
      <View
        style={[styles.icon, { backgroundColor: custom ? colors.violetSoft : colors.primarySoft }]}
      >
        <Ionicons
          name={custom ? 'key' : 'cloud-outline'}
          size={18}
          color={custom ? colors.accentViolet : colors.primaryDark}
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{custom ? '正在使用自定义配置' : '正在使用平台默认配置'}</Text>
        <Text style={uiStyles.caption}>
          {custom
            ? `API Key 尾号 ${settings.apiKeyLast4 ?? '----'} · ${settings.model}`
            : `今日平台额度剩余 ${settings.platformRemainingToday}/${settings.platformDailyLimit}`}
        </Text>
        {custom ? null : (
          <Text style={uiStyles.caption}>
            Echora 的课程始终使用你自己的 AI 服务，不用这份额度。
          </Text>
        )}
      </View>
    </View>
  );
}

// The fill of the violet card tone, reused as the icon's tint.

const styles = StyleSheet.create({
  card: {
    ...uiStyles.row,
    backgroundColor: colors.canvas,
    borderRadius: 16,
    padding: spacing.md,
  },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { ...uiStyles.body, fontWeight: '800' },
});
