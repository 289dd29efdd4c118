import { Text } from 'react-native';

import { useMobileProduct } from '@/shell';
import { Button, Card, colors, ErrorNotice, uiStyles } from '@/ui';

interface SettingsAccountActionsProps {
  onLogout: () => void;
  /** Why the last sign-out did not go through. */
  logoutError?: string | null;
  onDeleteAccount: () => void;
}

/** Sign-out at once; deletion only through its own screen, which asks for the password. */
// Button labels; the button wraps them in its own text.
const DELETE_ACCOUNT_LABEL = '删除账号';

export function SettingsAccountActions({
  onLogout,
  logoutError = null,
  onDeleteAccount,
}: SettingsAccountActionsProps) {
  const { accountDeletionWarning } = useMobileProduct();
  return (
    <>
      {logoutError ? <ErrorNotice message={logoutError} /> : null}
      <Button tone="danger" icon="log-out-outline" onPress={onLogout}>
        {'退出登录'}
      </Button>
      <Card tone="warning">
        <Text style={[uiStyles.h2, { color: colors.danger }]}>删除账号</Text>
        <Text style={uiStyles.body}>{accountDeletionWarning}</Text>
        <Button tone="dangerOutline" onPress={onDeleteAccount}>
          {DELETE_ACCOUNT_LABEL}
        </Button>
      </Card>
    </>
  );
}
