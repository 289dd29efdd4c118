import { Link, useRouter } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BrandMark } from '@/ui/BrandMark';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { Field } from '@/ui/Field';
import { Screen } from '@/ui/Screen';
import { colors, fontSizes, leading, spacing, uiStyles } from '@/ui/theme';
import { useEnterToSubmit } from './useEnterToSubmit';
import { usePasswordReset } from './usePasswordReset';

const SAVE_LABEL = '保存新密码';
const SEND_AGAIN_LABEL = '重新发送重置邮件';
const SWITCH_LABEL = '继续';
const STAY_LABEL = '返回当前账号';

/**
 * Where the password reset e-mail leads: a new password for the shared account. The web export
 * renders this page ahead, without a link or a session, so the page and the browser's first
 * render show only the link being checked; what the link turns out to be shows once the script
 * has taken the page over.
 */
export function ResetPasswordScreen() {
  const [takenOver, setTakenOver] = useState(false);
  useEffect(() => setTakenOver(true), []);
  if (!takenOver) {
    return (
      <ResetPasswordFrame>
        <CheckingLink />
      </ResetPasswordFrame>
    );
  }
  return <ResetPasswordFlow />;
}

/** The page around every stage: the brand, the card's heading and the way back to sign-in. */
function ResetPasswordFrame({
  children,
  wayBack = true,
}: {
  children: ReactNode;
  wayBack?: boolean;
}) {
  return (
    <Screen>
      <View style={styles.brand}>
        <BrandMark />
      </View>
      <Card>
        <Text accessibilityRole="header" style={uiStyles.h2}>
          设置新密码
        </Text>
        <Text style={uiStyles.caption}>新密码对 Tovara、Mirelo 与 Echora 的共用账号同时生效。</Text>
        {children}
        {wayBack ? (
          <View style={styles.links}>
            <Link href="/login" replace asChild>
              <Text style={styles.strongLink}>返回登录</Text>
            </Link>
          </View>
        ) : null}
      </Card>
    </Screen>
  );
}

function CheckingLink() {
  return (
    <View style={styles.checking}>
      <ActivityIndicator color={colors.primaryDark} />
      <Text style={uiStyles.caption}>正在验证重置链接…</Text>
    </View>
  );
}

function ResetPasswordFlow() {
  const reset = usePasswordReset();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submit = () => void reset.submit(password, confirmation);
  const [passwordKeys, confirmationKeys] = useEnterToSubmit([password, confirmation], submit);
  const { view } = reset;

  return (
    // While the question stands, 返回当前账号 is the way back: it also ends the link's session.
    <ResetPasswordFrame wayBack={view.stage !== 'confirm'}>
      {view.stage === 'checking' ? <CheckingLink /> : null}
      {view.stage === 'confirm' ? (
        <>
          <Text style={uiStyles.body}>{view.question}</Text>
          <Button icon="swap-horizontal" onPress={reset.switchAccount}>
            {SWITCH_LABEL}
          </Button>
          <Button tone="secondary" icon="arrow-back" onPress={reset.stay}>
            {STAY_LABEL}
          </Button>
        </>
      ) : null}
      {view.stage === 'invalid' ? (
        <>
          <ErrorNotice message={view.message} />
          <Button tone="secondary" icon="mail" onPress={() => router.replace('/forgot-password')}>
            {SEND_AGAIN_LABEL}
          </Button>
        </>
      ) : null}
      {view.stage === 'form' ? (
        <>
          <Field
            label="新密码"
            value={password}
            onChangeText={setPassword}
            placeholder="至少 8 位"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            {...passwordKeys}
          />
          <Field
            label="确认新密码"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="再次输入新密码"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            {...confirmationKeys}
          />
          {reset.message ? (
            reset.success ? (
              <Text style={styles.success}>{reset.message}</Text>
            ) : (
              <ErrorNotice message={reset.message} />
            )
          ) : null}
          <Button busy={reset.busy} onPress={submit}>
            {SAVE_LABEL}
          </Button>
        </>
      ) : null}
    </ResetPasswordFrame>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', paddingVertical: spacing.xl },
  checking: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  success: { color: colors.success, fontSize: fontSizes.small, lineHeight: leading(20) },
  links: { alignItems: 'center', gap: spacing.md },
  strongLink: { color: colors.primaryDark, fontSize: fontSizes.small, fontWeight: '900' },
});
