import { useQuery } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { type AIGenerationJob, awaitsRunner } from '@/backend/aiJobRecord';
import { onDurableAIJobStarted } from '@/backend/aiJobStarts';
import { dispatchDurableAIJob } from '@/backend/aiJobs';
import { useAuth } from '@/backend/auth';
import { aiJobsQueryOptions } from '@/backend/queries/aiJobs';

/** Re-read interval of the active jobs while one of them is queued or running. */
export const AI_JOBS_POLL_MS = 3000;

export interface AIJobsState {
  /** The active jobs; empty before the first fetch. */
  jobs: AIGenerationJob[];
  isLoading: boolean;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

const AIJobsContext = createContext<AIJobsState | null>(null);

function hasUnfinishedJob(jobs: AIGenerationJob[] | undefined): boolean {
  return jobs?.some((job) => job.status === 'queued' || job.status === 'running') ?? false;
}

/**
 * One dispatch per job and attempt: a job is dispatched again only when a runner took it and
 * died (its attempt number has grown since), or when its dispatch failed.
 */
function dispatchKey(job: AIGenerationJob): string {
  return `${job.id}:${job.attemptCount}`;
}

function AIJobsTracker({ userId, children }: { userId: string | null; children: ReactNode }) {
  // Jobs this tracker has dispatched; the set lives exactly as long as its user's tracker.
  const dispatched = useRef(new Set<string>());
  const query = useQuery({
    ...aiJobsQueryOptions(userId),
    refetchInterval: (current) => (hasUnfinishedJob(current.state.data) ? AI_JOBS_POLL_MS : false),
  });
  const { data, refetch } = query;

  // A job the app starts is watched from then on, even when the last list showed none active.
  useEffect(() => {
    if (userId === null) return;
    return onDurableAIJobStarted(() => {
      void refetch();
    });
  }, [userId, refetch]);

  // Runs only when a fetch delivers a different list: the cache keeps the same array for an
  // identical answer, so a job whose dispatch failed is retried only once the list changes.
  useEffect(() => {
    if (!data) return;
    for (const job of data) {
      const key = dispatchKey(job);
      if (!awaitsRunner(job) || dispatched.current.has(key)) continue;
      dispatched.current.add(key);
      dispatchDurableAIJob(job.id).then(
        () => {
          void refetch();
        },
        () => {
          dispatched.current.delete(key);
        },
      );
    }
  }, [data, refetch]);

  const value = useMemo<AIJobsState>(
    () => ({
      jobs: data ?? [],
      isLoading: query.isLoading,
      error: query.error,
      refetch,
    }),
    [data, query.isLoading, query.error, refetch],
  );
  return <AIJobsContext.Provider value={value}>{children}</AIJobsContext.Provider>;
}

/**
 * Watches the signed-in user's active AI jobs and starts every one that waits for a runner: a
 * queued job whose creator was closed before the dispatch, or a running one whose runner died
 * (the backend then takes it again, up to its limit of attempts). Rebuilt for each user.
 */
export function AIJobsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return (
    <AIJobsTracker key={userId ?? 'guest'} userId={userId}>
      {children}
    </AIJobsTracker>
  );
}

export function useAIJobs(): AIJobsState {
  const state = useContext(AIJobsContext);
  if (!state) throw new Error('useAIJobs 必须在 AIJobsProvider 内使用。');
  return state;
}
