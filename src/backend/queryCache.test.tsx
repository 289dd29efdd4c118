import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { aiJobsQueryKey } from './queries/aiJobs';
import { MobileQueryProvider } from './queryCache';
import { QUERY_CACHE_BUSTER } from './queryCacheSettings';

type FakeAuth = { loading: boolean; user: { id: string } | null };

const mockAuth = (() => {
  let state: FakeAuth = { loading: false, user: null };
  const listeners = new Set<() => void>();
  return {
    set(next: FakeAuth) {
      state = next;
      for (const listener of listeners) listener();
    },
    get: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

jest.mock('./auth', () => ({
  useAuth: () => {
    const { useSyncExternalStore } = require('react');
    return useSyncExternalStore(mockAuth.subscribe, mockAuth.get);
  },
}));

const DAY_MS = 86_400_000;
const historyOfA = ['echora', 'user-a', 'history'];

/** Shows what the cache in force holds for A's history, without ever fetching it. */
function CachedHistoryOfA() {
  const { data } = useQuery({
    queryKey: historyOfA,
    queryFn: () => Promise.reject(new Error('not fetched here')),
    enabled: false,
  });
  return <Text testID="history">{data === undefined ? 'none' : String(data)}</Text>;
}

/** A's screens at work: a history list, the AI jobs list and a read that fails. */
function SignedInScreens() {
  useQuery({ queryKey: historyOfA, queryFn: async () => 'A history' });
  useQuery({
    queryKey: aiJobsQueryKey('user-a'),
    queryFn: async () => ['job-1'],
    meta: { persist: false },
  });
  useQuery({
    queryKey: ['echora', 'user-a', 'preferences'],
    queryFn: () => Promise.reject(new Error('offline')),
    retry: false,
  });
  return null;
}

/** A's history, whose next refresh fails once `fails` is set; `refresh` asks for it. */
const offlineHistory = { fails: false, refresh: (): unknown => undefined };
function HistoryThatGoesOffline() {
  const query = useQuery({
    queryKey: historyOfA,
    queryFn: async () => {
      if (offlineHistory.fails) throw new Error('Failed to fetch');
      return 'A history';
    },
    retry: false,
  });
  offlineHistory.refresh = query.refetch;
  return null;
}

/** A's history as a screen reads it: the cached value first, the backend's when it is due. */
function HistoryOfAFromBackend() {
  const { data } = useQuery({ queryKey: historyOfA, queryFn: async () => 'newer history' });
  return <Text testID="history">{data === undefined ? 'none' : String(data)}</Text>;
}

async function seedPersistedCopy(
  scope: string,
  data: unknown,
  { buster = QUERY_CACHE_BUSTER, age = 0 } = {},
) {
  const client = new QueryClient();
  client.setQueryData(historyOfA, data);
  const persisted = { buster, timestamp: Date.now() - age, clientState: dehydrate(client) };
  await AsyncStorage.setItem(`${QUERY_CACHE_BUSTER}:${scope}`, JSON.stringify(persisted));
}

async function persistedKeys(scope: string): Promise<unknown[]> {
  const raw = await AsyncStorage.getItem(`${QUERY_CACHE_BUSTER}:${scope}`);
  if (!raw) return [];
  return JSON.parse(raw).clientState.queries.map((query: { queryKey: unknown }) => query.queryKey);
}

/** Lets restores, renders, fetches and throttled writes run their course, round by round. */
async function settle(ms = 0) {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
}

async function switchTo(state: FakeAuth) {
  act(() => mockAuth.set(state));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  mockAuth.set({ loading: false, user: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MobileQueryProvider', () => {
  it('persists only queries with data, never the AI jobs list, under the user scope', async () => {
    mockAuth.set({ loading: false, user: { id: 'user-a' } });
    render(
      <MobileQueryProvider>
        <SignedInScreens />
      </MobileQueryProvider>,
    );
    await settle(1500);

    expect(await persistedKeys('user-a')).toEqual([historyOfA]);
    expect(await persistedKeys('guest')).toEqual([]);
  });

  it("keeps A's copy away from the guest and from B, and gives it back to A", async () => {
    await seedPersistedCopy('user-a', 'A history');
    mockAuth.set({ loading: true, user: null });
    render(
      <MobileQueryProvider>
        <CachedHistoryOfA />
      </MobileQueryProvider>,
    );
    await settle();
    expect(screen.getByTestId('history')).toHaveTextContent('none');

    await switchTo({ loading: false, user: { id: 'user-a' } });
    expect(screen.getByTestId('history')).toHaveTextContent('A history');

    await switchTo({ loading: false, user: null });
    expect(screen.getByTestId('history')).toHaveTextContent('none');

    await switchTo({ loading: false, user: { id: 'user-b' } });
    expect(screen.getByTestId('history')).toHaveTextContent('none');

    await switchTo({ loading: false, user: { id: 'user-a' } });
    expect(screen.getByTestId('history')).toHaveTextContent('A history');

    await settle(1500);
    expect(await persistedKeys('guest')).toEqual([]);
    expect(await persistedKeys('user-b')).toEqual([]);
  });

  it.each([
    { copy: 'written 6 days ago', options: { age: 6 * DAY_MS }, shown: 'A history' },
    { copy: 'written 8 days ago', options: { age: 8 * DAY_MS }, shown: 'none' },
    { copy: 'under another version tag', options: { buster: 'mobile-query-v0' }, shown: 'none' },
  ])('a persisted copy $copy shows "$shown" at start', async ({ options, shown }) => {
    await seedPersistedCopy('user-a', 'A history', options);
    mockAuth.set({ loading: false, user: { id: 'user-a' } });
    render(
      <MobileQueryProvider>
        <CachedHistoryOfA />
      </MobileQueryProvider>,
    );
    await settle();
    expect(screen.getByTestId('history')).toHaveTextContent(shown);
  });

  it('keeps a query whose refresh failed in the device copy, and restores it as its data', async () => {
    mockAuth.set({ loading: false, user: { id: 'user-a' } });
    const first = render(
      <MobileQueryProvider>
        <HistoryThatGoesOffline />
      </MobileQueryProvider>,
    );
    await settle(1500);
    offlineHistory.fails = true;
    await act(async () => {
      await offlineHistory.refresh();
    });
    await settle(1500);
    first.unmount();

    const raw = JSON.parse((await AsyncStorage.getItem(`${QUERY_CACHE_BUSTER}:user-a`)) ?? '{}');
    expect(raw.clientState.queries).toEqual([
      expect.objectContaining({
        queryKey: historyOfA,
        state: expect.objectContaining({ status: 'success', data: 'A history', error: null }),
      }),
    ]);

    render(
      <MobileQueryProvider>
        <CachedHistoryOfA />
      </MobileQueryProvider>,
    );
    await settle();
    expect(screen.getByTestId('history')).toHaveTextContent('A history');
  });

  it('shows a restored copy at once and reads it again, however recently it was written', async () => {
    // Written a moment ago, so by age alone still fresh: it may lag behind the last run.
    await seedPersistedCopy('user-a', 'A history', { age: 0 });
    mockAuth.set({ loading: false, user: { id: 'user-a' } });
    render(
      <MobileQueryProvider>
        <HistoryOfAFromBackend />
      </MobileQueryProvider>,
    );
    await settle();
    expect(screen.getByTestId('history')).toHaveTextContent('newer history');
  });
});
