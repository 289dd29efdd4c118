import type { HistoryEntry } from '@/backend/records';

/** The session the resume card offers: the first active one in the backend's order. */
export function findResumeEntry(entries: readonly HistoryEntry[] | undefined): HistoryEntry | null {
  return entries?.find((entry) => entry.status === 'active') ?? null;
}
