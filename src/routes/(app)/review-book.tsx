import { ReviewBookScreen } from '@/signedIn';

export default function ReviewBookRoute() {
  return <ReviewBookScreen />;
}
