import { useRouter } from 'expo-router';

import { DeleteAccountScreen } from '@/features/settings/DeleteAccountScreen';

export default function DeleteAccountRoute() {
  const router = useRouter();
  return <DeleteAccountScreen onBack={() => router.back()} />;
}
