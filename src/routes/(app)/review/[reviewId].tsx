import { useLocalSearchParams } from 'expo-router';

import { ReviewScreen } from '@/signedIn';

export default function ReviewRoute() {
  const { reviewId } = useLocalSearchParams<{ reviewId: string }>();
  return <ReviewScreen reviewId={reviewId} />;
}
