import { AuthScreen } from '@/features/auth/AuthScreen';

export default function RegisterScreen() {
  return <AuthScreen mode="register" />;
}
