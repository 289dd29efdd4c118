import { LearnHomeScreen } from '@/signedIn';

export default function LearnRoute() {
  return <LearnHomeScreen />;
}
