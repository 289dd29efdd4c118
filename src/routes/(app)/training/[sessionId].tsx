import { useLocalSearchParams } from 'expo-router';

import { TrainingScreen } from '@/signedIn';

export default function TrainingRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <TrainingScreen sessionId={sessionId} />;
}
