import { useLocalSearchParams } from 'expo-router';

import { TrainingScreen } from '@/features/training/TrainingScreen';

export default function TrainingRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <TrainingScreen sessionId={sessionId} />;
}
