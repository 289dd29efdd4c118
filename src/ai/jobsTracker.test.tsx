import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { normalizeAIGenerationJob } from '@/backend/aiJobRecord';
import { announceDurableAIJobStarted } from '@/backend/aiJobStarts';
import { dispatchDurableAIJob, listActiveDurableAIJobs } from '@/backend/aiJobs';
import { useAuth } from '@/backend/auth';
import { aiJobsQueryKey } from '@/backend/queries/aiJobs';
import { AIJobsProvider, useAIJobs } from './jobsTracker';

jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/backend/aiJobs', () => ({
  listActiveDurableAIJobs: jest.fn(),
  dispatchDurableAIJob: jest.fn(),
}));

const auth = jest.mocked(useAuth);
const list = jest.mocked(listActiveDurableAIJobs);
const dispatch = jest.mocked(dispatchDurableAIJob);

function job(id: string, status: string) {
  return normalizeAIGenerationJob({ id, status });
}

function signIn(userId: string | null) {
  auth.mockReturnValue({
    configured: true,
    loading: false,
    session: null,
    user: userId ? ({ id: userId } as never) : null,
  });
}

let queryClient: QueryClient;

function Reader() {
  useAIJobs();
  return null;
}

function mount() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AIJobsProvider>{children}</AIJobsProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useAIJobs(), { wrapper });
}

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The cache tells its observers through a zero-delay timer, which fake timers would hold
// back; a microtask lets each answer reach the tracker within the same timer step.
notifyManager.setScheduler(queueMicrotask);

beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  dispatch.mockReset();
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

it('fetches and dispatches nothing while nobody is signed in', async () => {
  signIn(null);
  const hook = mount();
  await flush(10_000);
  expect(list).not.toHaveBeenCalled();
  expect(dispatch).not.toHaveBeenCalled();
  expect(hook.result.current.jobs).toEqual([]);
});

it('dispatches every queued job at once and fetches again after each successful dispatch', async () => {
  signIn('u1');
  const jobs = [job('a', 'queued'), job('b', 'running'), job('c', 'queued')];
  list.mockResolvedValue(jobs);
  const pending: (() => void)[] = [];
  dispatch.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        pending.push(resolve);
      }),
  );

  const hook = mount();
  await flush();
  expect(dispatch.mock.calls).toEqual([['a'], ['c']]);
  expect(list).toHaveBeenCalledTimes(1);
  expect(hook.result.current.jobs).toEqual(jobs);

  for (const resolve of pending) resolve();
  await flush();
  expect(list).toHaveBeenCalledTimes(3);
  // An id stays in the set after a successful dispatch, even while the job still shows queued.
  expect(dispatch).toHaveBeenCalledTimes(2);

  const cached = queryClient.getQueryCache().find({ queryKey: aiJobsQueryKey('u1') });
  expect(cached?.meta).toEqual({ persist: false });
});

it('dispatches a job again after a failed dispatch only once the list has changed', async () => {
  signIn('u1');
  list.mockResolvedValue([job('a', 'queued')]);
  dispatch.mockRejectedValueOnce(new Error('offline')).mockResolvedValue();

  mount();
  await flush();
  expect(dispatch).toHaveBeenCalledTimes(1);

  // The same content on the next poll: no second dispatch.
  await flush(3000);
  expect(list).toHaveBeenCalledTimes(2);
  expect(dispatch).toHaveBeenCalledTimes(1);

  list.mockResolvedValue([job('a', 'queued'), job('b', 'running')]);
  await flush(3000);
  // Dispatched again, and fetched again once that dispatch succeeded.
  expect(list).toHaveBeenCalledTimes(4);
  expect(dispatch).toHaveBeenCalledTimes(2);
  expect(dispatch).toHaveBeenLastCalledWith('a');
});

it('dispatches a running job whose runner died once per attempt, but not one whose runner lives', async () => {
  signIn('u1');
  const running = (attempt: number, leaseLapsed: boolean) =>
    normalizeAIGenerationJob({
      id: 'a',
      status: 'running',
      attempt_count: attempt,
      lease_lapsed: leaseLapsed,
    });
  list.mockResolvedValue([running(1, false), job('b', 'running')]);
  dispatch.mockResolvedValue();
  mount();
  await flush();
  expect(dispatch).not.toHaveBeenCalled();

  list.mockResolvedValue([running(1, true)]);
  await flush(3000);
  expect(dispatch.mock.calls).toEqual([['a']]);

  // Taken again, and its new runner died too: one more dispatch for the new attempt.
  list.mockResolvedValue([running(2, false)]);
  await flush(3000);
  list.mockResolvedValue([running(2, true)]);
  await flush(3000);
  expect(dispatch.mock.calls).toEqual([['a'], ['a']]);
});

it('watches a job the app starts after its list went quiet', async () => {
  signIn('u1');
  list.mockResolvedValue([]);
  mount();
  await flush(10_000);
  expect(list).toHaveBeenCalledTimes(1);

  list.mockResolvedValue([job('a', 'running')]);
  act(() => announceDurableAIJobStarted());
  await flush();
  expect(list).toHaveBeenCalledTimes(2);
  await flush(3000);
  expect(list).toHaveBeenCalledTimes(3);
});

it('polls every 3 seconds while a job is queued or running and stops once none is', async () => {
  signIn('u1');
  list.mockResolvedValue([job('a', 'running')]);
  mount();
  await flush();
  expect(list).toHaveBeenCalledTimes(1);
  await flush(2999);
  expect(list).toHaveBeenCalledTimes(1);
  await flush(1);
  expect(list).toHaveBeenCalledTimes(2);

  list.mockResolvedValue([job('a', 'completed'), job('b', 'failed'), job('c', 'cancelled')]);
  await flush(3000);
  expect(list).toHaveBeenCalledTimes(3);
  await flush(30_000);
  expect(list).toHaveBeenCalledTimes(3);
  expect(dispatch).not.toHaveBeenCalled();
});

it('starts afresh for another user', async () => {
  signIn('u1');
  list.mockResolvedValue([job('a', 'queued')]);
  dispatch.mockResolvedValue();
  const hook = mount();
  await flush();
  expect(dispatch).toHaveBeenCalledTimes(1);

  signIn('u2');
  hook.rerender({});
  await flush();
  expect(queryClient.getQueryCache().find({ queryKey: aiJobsQueryKey('u2') })).toBeDefined();
  expect(dispatch).toHaveBeenCalledTimes(2);
});

it('shows a failed fetch in its error state', async () => {
  signIn('u1');
  list.mockRejectedValue(new Error('network down'));
  const hook = mount();
  await flush();
  expect(hook.result.current.error?.message).toBe('network down');
  expect(hook.result.current.isLoading).toBe(false);
});

it('refuses to be read outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow('useAIJobs 必须在 AIJobsProvider 内使用。');
});
