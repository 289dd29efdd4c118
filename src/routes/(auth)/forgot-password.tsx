import { AuthScreen } from '@/features/auth/AuthScreen';

export default function ForgotPasswordScreen() {
  return <AuthScreen mode="forgot" />;
}
