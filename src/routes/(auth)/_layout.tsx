import { AuthLayout } from '@/shell/AuthLayout';
import { usePreloadSignedInPart } from '@/signedIn';

export default function SignInLayout() {
  usePreloadSignedInPart();
  return <AuthLayout />;
}
