import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { accountDeletionPhrase } from '@/backend/accountDeletion';
import { useMobileProduct } from '@/shell';
import {
  Button,
  Card,
  colors,
  Field,
  fontSizes,
  leading,
  PageHeader,
  Screen,
  spacing,
  touchTarget,
  uiStyles,
} from '@/ui';
import { Ionicons } from '@/ui/Ionicons';

import { useAccountDeletion } from './useAccountDeletion';

interface DeleteAccountScreenProps {
  onBack: () => void;
}

// Button labels; the button wraps them in its own text.
const DELETE_LABEL = '永久删除账号和全部云端数据';

export function DeleteAccountScreen({ onBack }: DeleteAccountScreenProps) {
  const { accountDeletionWarning } = useMobileProduct();
  const { busy, error, remove } = useAccountDeletion();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  return (
    <Screen>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={20} color={colors.primaryDark} />
        <Text style={styles.backLabel}>返回</Text>
      </Pressable>
      <PageHeader
        eyebrow="Shared account"
        title="删除账号"
        subtitle="此操作会删除整个Tovara产品家族的共享账号。"
      />
      <Card tone="warning">
        <Text style={[uiStyles.h2, { color: colors.danger }]}>此操作不可撤销</Text>
        <Text style={uiStyles.body}>{accountDeletionWarning}</Text>
      </Card>
      <Card>
        <Field
          label="当前密码"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          placeholder="用于重新验证身份"
        />
        <Field
          label={`输入“${accountDeletionPhrase}”`}
          value={confirmation}
          onChangeText={setConfirmation}
          autoCapitalize="none"
          placeholder={accountDeletionPhrase}
        />
        {error ? (
          <Text accessibilityLiveRegion="polite" style={styles.error}>
            {error}
          </Text>
        ) : null}
        {/* Always enabled apart from busy: the checks run on press and explain themselves. */}
        <Button
          tone="dangerFilled"
          busy={busy}
          spinnerOnly
          onPress={() => remove(password, confirmation)}
        >
          {DELETE_LABEL}
        </Button>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { ...uiStyles.row, gap: spacing.xs, alignSelf: 'flex-start', minHeight: touchTarget },
  backLabel: { color: colors.primaryDark, fontSize: fontSizes.body, fontWeight: '800' },
  error: { color: colors.danger, fontSize: fontSizes.small, lineHeight: leading(19) },
});
