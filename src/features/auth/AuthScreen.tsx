import { Link } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clearAccountDeletedNotice, useAccountDeletedNotice } from '@/backend/accountDeletedNotice';
import { useMobileProduct } from '@/shell';

import { BrandMark } from '@/ui/BrandMark';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Field } from '@/ui/Field';
import { LegalNotice } from '@/ui/legal/LegalNotice';
import { Screen } from '@/ui/Screen';
import { colors, fontSizes, leading, spacing, targetStyle, uiStyles } from '@/ui/theme';
import type { AuthMode } from './authMode';
import { useAuthForm } from './useAuthForm';
import { useEnterToSubmit } from './useEnterToSubmit';

export const ACCOUNT_DELETED_NOTICE = '账号已删除';

const headings: Record<AuthMode, string> = {
  login: '欢迎回来',
  register: '创建学习账号',
  forgot: '找回密码',
};

const submitLabels: Record<AuthMode, string> = {
  login: '登录',
  register: '注册',
  forgot: '发送重置邮件',
};

export function AuthScreen({ mode }: { mode: AuthMode }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const form = useAuthForm(mode);
  // Only the sign-in screen says so, until the learner's own action brings a message of its own.
  const deleted = useAccountDeletedNotice() && mode === 'login';
  const product = useMobileProduct();
  const submit = () => {
    if (form.busy) return;
    clearAccountDeletedNotice();
    void form.submit(email, password, confirmation);
  };
  const shown =
    mode === 'login'
      ? [email, password]
      : mode === 'register'
        ? [email, password, confirmation]
        : [email];
  const [emailKeys, passwordKeys, confirmationKeys] = useEnterToSubmit(shown, submit);

  return (
    <Screen>
      <View style={styles.brand}>
        <BrandMark />
      </View>
      <Card>
        <Text accessibilityRole="header" style={uiStyles.h2}>
          {headings[mode]}
        </Text>
        <Text style={uiStyles.caption}>
          Tovara、Mirelo与 Echora 共用账号；学习业务数据彼此独立。
        </Text>
        <Field
          label="邮箱"
          value={email}
          onChangeText={setEmail}
          placeholder="you@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          {...emailKeys}
        />
        {mode !== 'forgot' ? (
          <Field
            label="密码"
            value={password}
            onChangeText={setPassword}
            placeholder="至少 8 位"
            secureTextEntry
            autoCapitalize="none"
            {...passwordKeys}
          />
        ) : null}
        {mode === 'register' ? (
          <Field
            label="确认密码"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="再次输入密码"
            secureTextEntry
            autoCapitalize="none"
            {...confirmationKeys}
          />
        ) : null}
        {form.message ? (
          form.success ? (
            <Text style={styles.success}>{form.message}</Text>
          ) : (
            <ErrorNotice message={form.message} />
          )
        ) : deleted ? (
          <Text style={styles.success}>{ACCOUNT_DELETED_NOTICE}</Text>
        ) : null}
        <LegalNotice links={product} action={mode === 'register' ? 'register' : undefined} />
        <Button busy={form.busy} onPress={submit}>
          {submitLabels[mode]}
        </Button>
        {mode === 'login' ? (
          <View style={styles.links}>
            <Link href="/forgot-password" asChild>
              <Pressable style={styles.target}>
                <Text style={styles.link}>忘记密码？</Text>
              </Pressable>
            </Link>
            <Link href="/register" asChild>
              <Pressable style={styles.target}>
                <Text style={styles.strongLink}>没有账号？创建账号</Text>
              </Pressable>
            </Link>
          </View>
        ) : (
          <View style={styles.links}>
            <Link href="/login" asChild>
              <Pressable style={styles.target}>
                <Text style={styles.strongLink}>返回登录</Text>
              </Pressable>
            </Link>
          </View>
        )}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', paddingVertical: spacing.xl },
  success: { color: colors.success, fontSize: fontSizes.small, lineHeight: leading(20) },
  links: { alignItems: 'center' },
  target: { ...targetStyle, paddingHorizontal: spacing.md },
  link: { color: colors.primaryDark, fontSize: fontSizes.small },
  strongLink: { color: colors.primaryDark, fontSize: fontSizes.small, fontWeight: '900' },
});
