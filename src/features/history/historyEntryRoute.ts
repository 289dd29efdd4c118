import type { HistoryEntry } from '@/backend/records';

/** A completed session opens its summary; any other one goes back into training. */
export function historyEntryRoute(entry: Pick<HistoryEntry, 'sessionId' | 'status'>): string {
  return entry.status === 'completed'
    ? `/summary/${entry.sessionId}`
    : `/training/${entry.sessionId}`;
}
