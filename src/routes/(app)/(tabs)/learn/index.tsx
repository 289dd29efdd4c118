import { LearnHomeScreen } from '@/features/learn/LearnHomeScreen';

export default function LearnRoute() {
  return <LearnHomeScreen />;
}
