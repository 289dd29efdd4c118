import { useLocalSearchParams } from 'expo-router';

import { SummaryScreen } from '@/features/training/SummaryScreen';

export default function SummaryRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <SummaryScreen sessionId={sessionId} />;
}
