import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { type Query, QueryClient } from '@tanstack/react-query';
import type {
  PersistedClient,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import { isLastingFailure } from './backendFailure';

const SEVEN_DAYS_MS = 604_800_000;
const READ_RETRIES = 2;

/**
 * A failed read is tried again twice, unless the backend's answer cannot change: an unknown id
 * or a refused request shows its message at once instead of after seconds of waiting.
 */
export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  return failureCount < READ_RETRIES && !isLastingFailure(error);
}

/** Version tag of the persisted cache: a copy written under another tag is discarded. */
export const QUERY_CACHE_BUSTER = 'mobile-query-v1';
export const QUERY_CACHE_MAX_AGE_MS = SEVEN_DAYS_MS;
export const QUERY_CACHE_WRITE_INTERVAL_MS = 1000;

/** Whose cache is in use: one cache, and one persisted copy, per scope. */
export type QueryCacheScope = 'restoring-session' | 'guest' | (string & {});

export function queryCacheScope(loading: boolean, userId: string | null | undefined) {
  if (loading) return 'restoring-session';
  return userId || 'guest';
}

export function queryCacheStorageKey(scope: QueryCacheScope): string {
  return `${QUERY_CACHE_BUSTER}:${scope}`;
}

export function createMobileQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: SEVEN_DAYS_MS,
        staleTime: 30_000,
        retry: shouldRetryRead,
        refetchOnReconnect: true,
      },
      mutations: { retry: 0 },
    },
  });
}

/**
 * Every query that holds data is written, also when its latest refresh failed: the learner
 * still sees that data, so a reload must too. Queries marked `meta: { persist: false }` hold
 * data that would only be stale once restored.
 */
export function shouldPersistQuery(query: Query): boolean {
  return query.state.data !== undefined && query.meta?.persist !== false;
}

/**
 * The device copy as text. A failed refresh is not written with the data it left in place:
 * restored, the entry reads as the data of its last success, stale from that time on, and
 * is fetched again rather than showing a failure of an earlier run.
 */
export function serializePersistedClient(client: PersistedClient): string {
  const queries = client.clientState.queries.map((query) =>
    query.state.status === 'error'
      ? {
          ...query,
          state: {
            ...query.state,
            status: 'success' as const,
            error: null,
            fetchFailureCount: 0,
            fetchFailureReason: null,
          },
        }
      : query,
  );
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

export function mobilePersistOptions(
  scope: QueryCacheScope,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createAsyncStoragePersister({
      storage: AsyncStorage,
      key: queryCacheStorageKey(scope),
      throttleTime: QUERY_CACHE_WRITE_INTERVAL_MS,
      serialize: serializePersistedClient,
    }),
    buster: QUERY_CACHE_BUSTER,
    maxAge: QUERY_CACHE_MAX_AGE_MS,
    dehydrateOptions: {
      shouldDehydrateQuery: shouldPersistQuery,
      shouldDehydrateMutation: () => false,
    },
  };
}
