import { useLocalSearchParams } from 'expo-router';

import { LearnHomeScreen } from '@/signedIn';

export default function LearnRoute() {
  const { review } = useLocalSearchParams<{ review?: string }>();
  return <LearnHomeScreen reviewRequest={review ?? null} />;
}
