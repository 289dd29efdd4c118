import { useRouter } from 'expo-router';

import { DeleteAccountScreen } from '@/signedIn';

export default function DeleteAccountRoute() {
  const router = useRouter();
  return <DeleteAccountScreen onBack={() => router.back()} />;
}
