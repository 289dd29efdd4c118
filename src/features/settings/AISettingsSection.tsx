import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import type { AISettings, AISettingsInput } from '@/backend/aiSettings';
import { localPracticeEndpointUrl } from '@/backend/practiceEndpoint';
import { trimText } from '@/lesson';
import { Button, Card, colors, ErrorNotice, Field, spacing, touchTarget, uiStyles } from '@/ui';
import { Ionicons } from '@/ui/Ionicons';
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
  /** Set by a "去设置" link: the panel opens with the Base URL field focused. */
  openRequest?: string | null;
  /** Told once the panel has opened on a request, so the owner brings it into view. */
  onOpenedOnRequest?: () => void;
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
  openRequest = null,
  onOpenedOnRequest,
}: AISettingsSectionProps) {
  // Taken once: a configuration that arrives later reaches the texts only through a rebuild.
  const [open, setOpen] = useState(false);
  const [baseUrl, setBaseUrl] = useState(data?.baseUrl ?? '');
  const [model, setModel] = useState(data?.model ?? '');
  const [apiKey, setApiKey] = useState('');
  const baseUrlField = useRef<TextInput>(null);
  const practiceUrl = localPracticeEndpointUrl();
  const ready = !loading && data !== undefined;
  // A set-up link opens the panel once the configuration is read, then focuses the field.
  useEffect(() => {
    if (openRequest === null || !ready) return;
    setOpen(true);
    onOpenedOnRequest?.();
    const focus = setTimeout(() => baseUrlField.current?.focus(), 0);
    return () => clearTimeout(focus);
  }, [openRequest, ready, onOpenedOnRequest]);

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
        style={[uiStyles.row, styles.header]}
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
            ref={baseUrlField}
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
          <AISetupHelp />
          {practiceUrl ? (
            <View style={styles.practice}>
              <Button
                tone="secondary"
                icon="construct-outline"
                disabled={disabled}
                onPress={() => setBaseUrl(practiceUrl)}
              >
                {USE_PRACTICE_LABEL}
              </Button>
              <Text style={uiStyles.caption}>
                练习端点是本地后端的离线演示，按固定规则回答，模型和 API Key 可填任意内容。
              </Text>
            </View>
          ) : null}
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

const USE_PRACTICE_LABEL = '使用练习端点';

/** What a newcomer needs to fill the three fields, in plain words. */
function AISetupHelp() {
  return (
    <View style={styles.help}>
      <Text style={styles.helpTitle}>怎么填写</Text>
      <Text style={uiStyles.caption}>
        Echora 通过“兼容 OpenAI 的接口”（OpenAI Chat Completions）调用 AI：OpenAI
        或提供同样接口的服务商都可以。三项都在服务商的控制台里找到。
      </Text>
      <Text style={uiStyles.caption}>
        Base URL：接口地址，通常以 /v1 结尾，例如 https://api.openai.com/v1
      </Text>
      <Text style={uiStyles.caption}>模型：服务商的模型名称，例如 gpt-4o-mini</Text>
      <Text style={uiStyles.caption}>
        API Key：在服务商控制台创建的密钥，例如 sk-… 开头的一串字符
      </Text>
      <Text style={uiStyles.caption}>
        Key 只保存在服务器上，不留在这台设备；保存后这里只显示它的最后四位。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: touchTarget },
  help: { gap: spacing.xs },
  helpTitle: { ...uiStyles.body, fontWeight: '800' },
  practice: { gap: spacing.xs },
  headerText: { flex: 1, gap: 2 },
  note: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  noteText: { flex: 1 },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
});
