import { HistoryScreen } from '@/signedIn';

export default function HistoryRoute() {
  return <HistoryScreen />;
}
