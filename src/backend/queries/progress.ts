import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { deviceTimeZone, getProgress } from '../progressData';
import { HISTORY_RETRY_WHILE_FAILING_MS } from './history';

/** Every progress entry of the learner lives under this key, one per time zone asked in. */
export function progressQueryKey(userId: string) {
  return ['echora', userId, 'progress'] as const;
}

/**
 * The progress card's figures in the device's time zone; a new zone is a new entry. Tried again
 * while failing, as the history list beside it is, so both come back with the backend.
 */
export function progressQueryOptions(userId: string | null, timeZone = deviceTimeZone()) {
  return queryOptions({
    queryKey: [...progressQueryKey(userId ?? 'guest'), timeZone] as const,
    queryFn: () => getProgress(timeZone),
    enabled: userId !== null,
    refetchInterval: (query) => {
      if (query.state.status === 'error') return HISTORY_RETRY_WHILE_FAILING_MS;
      return untilZoneChange(query.state.data?.zoneChangeAt ?? null, Date.now());
    },
  });
}

/**
 * Figures still counted in the zone the backend keeps are asked for again once it takes the
 * device's zone (a second after the time it named, to be past it).
 */
export function untilZoneChange(zoneChangeAt: string | null, now: number): number | false {
  if (zoneChangeAt === null) return false;
  const at = Date.parse(zoneChangeAt);
  if (Number.isNaN(at)) return false;
  return Math.max(at - now, 0) + 1000;
}

/**
 * Called after every step of a training or a review: the figures have changed, but reading
 * them again at once would add a request to each step, so the entry is only marked outdated
 * and read again when the history shows (see `useRefetchStaleOnFocus`).
 */
export function markProgressStale(queryClient: QueryClient, userId: string): void {
  void queryClient.invalidateQueries({ queryKey: progressQueryKey(userId), refetchType: 'none' });
}
