import { useLocalSearchParams } from 'expo-router';

import { SummaryScreen } from '@/signedIn';

export default function SummaryRoute() {
  const { sessionId, from } = useLocalSearchParams<{ sessionId: string; from?: string }>();
  return <SummaryScreen sessionId={sessionId} from={from === 'history' ? 'history' : 'training'} />;
}
