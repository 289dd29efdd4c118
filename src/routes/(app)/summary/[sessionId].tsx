import { useLocalSearchParams } from 'expo-router';

import { SummaryScreen } from '@/signedIn';

export default function SummaryRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <SummaryScreen sessionId={sessionId} />;
}
