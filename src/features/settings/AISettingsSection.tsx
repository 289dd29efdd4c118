import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AISettings, AISettingsInput } from '@/backend/aiSettings';
import { trimText } from '@/lesson';
import { Button, Card, colors, ErrorNotice, Field, spacing, uiStyles } from '@/ui';
import { AISettingsStatus } from './AISettingsStatus';
import type { AISettingsBusy } from './useEchoraSettings';

export interface AISettingsSectionProps {
  busy: AISettingsBusy;
  data: AISettings | undefined;
  error: string | null;
  loading: boolean;
  onValidate: (input: AISettingsInput) => void;
  onSave: (input: AISettingsInput) => void;
  onDelete: () => void;
  onRetry: () => void;
}

/**
 * The learner's own AI service. The owner rebuilds it (by key) after each successful save or
 * delete, so the typed key lives only here, in memory, until then.
 */
export function AISettingsSection({
  busy,
  data,
  error,
  loading,
  onValidate,
  onSave,
  onDelete,
  onRetry,
}: AISettingsSectionProps) {
  // Taken once: a configuration that arrives later reaches the texts only through a rebuild.
  const [open, setOpen] = useState(false);
  const [baseUrl, setBaseUrl] = useState(data?.baseUrl ?? '');
  const [model, setModel] = useState(data?.model ?? '');
  const [apiKey, setApiKey] = useState('');

  if (loading) {
    return (
      <Card>
        <View style={uiStyles.row}>
          <ActivityIndicator color={colors.primaryDark} />
          <Text style={uiStyles.caption}>正在读取 AI 配置…</Text>
        </View>
      </Card>
    );
  }
  if (!data) {
    return (
      <Card>
        <ErrorNotice message={error ?? 'AI 配置读取失败。'} />
        <Button tone="secondary" icon="refresh" onPress={onRetry}>
          {'重新加载'}
        </Button>
      </Card>
    );
  }

  const disabled = loading || busy !== null;
  const complete = [baseUrl, model, apiKey].every((text) => trimText(text) !== '');
  const input = { apiKey, baseUrl, model };
  const subtitle = open
    ? '兼容 OpenAI Chat Completions 的服务'
    : data.hasCustomKey
      ? '正在使用自定义配置'
      : '正在使用平台默认配置';

  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`我的 AI 服务，${subtitle}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={uiStyles.row}
      >
        <Ionicons name="sparkles" size={20} color={colors.accentViolet} />
        <View style={styles.headerText}>
          <Text style={uiStyles.h2}>我的 AI 服务</Text>
          <Text style={uiStyles.caption}>{subtitle}</Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.muted} />
      </Pressable>

      {open ? (
        <>
          <AISettingsStatus settings={data} />
          <Field
            label="Base URL"
            value={baseUrl}
            onChangeText={setBaseUrl}
            placeholder="https://api.openai.com/v1"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!disabled}
          />
          <Field
            label="模型"
            value={model}
            onChangeText={setModel}
            placeholder="gpt-4o-mini"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!disabled}
          />
          <Field
            label="API Key"
            value={apiKey}
            onChangeText={setApiKey}
            placeholder={data.hasCustomKey ? '重新输入可覆盖已保存的 Key' : '请输入 API Key'}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            editable={!disabled}
          />
          <View style={styles.note}>
            <Ionicons name="shield-checkmark-outline" size={16} color={colors.primaryDark} />
            <Text style={[uiStyles.caption, styles.noteText]}>
              Key 通过加密连接提交并保存到 Supabase Vault，不会保存在这台设备或显示完整内容。
            </Text>
          </View>
          {error ? <ErrorNotice message={error} /> : null}
          <View style={styles.actions}>
            <View style={styles.action}>
              <Button
                tone="secondary"
                icon="flash-outline"
                busy={busy === 'validate'}
                disabled={disabled || !complete}
                onPress={() => onValidate(input)}
              >
                {busy === 'validate' ? '测试中…' : '测试连接'}
              </Button>
            </View>
            <View style={styles.action}>
              <Button
                tone="violet"
                icon="key-outline"
                busy={busy === 'save'}
                disabled={disabled || !complete}
                onPress={() => onSave(input)}
              >
                {busy === 'save' ? '保存中…' : '保存并验证'}
              </Button>
            </View>
          </View>
          {data.hasCustomKey ? (
            <Button
              tone="danger"
              icon="trash-outline"
              busy={busy === 'delete'}
              disabled={disabled}
              onPress={onDelete}
            >
              {busy === 'delete' ? '删除中…' : '删除自定义 AI 配置'}
            </Button>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  headerText: { flex: 1, gap: 2 },
  note: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  noteText: { flex: 1 },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
});
