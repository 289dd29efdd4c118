import { AuthScreen } from '@/features/auth/AuthScreen';

export default function LoginScreen() {
  return <AuthScreen mode="login" />;
}
