import { AppLayout } from '@/shell/AppLayout';
import { SignedInProviders } from '@/signedIn';

export default function SignedInLayout() {
  return <AppLayout Providers={SignedInProviders} />;
}
