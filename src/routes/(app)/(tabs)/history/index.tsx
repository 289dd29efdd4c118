import { HistoryScreen } from '@/features/history/HistoryScreen';

export default function HistoryRoute() {
  return <HistoryScreen />;
}
