import { useQuery } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { AIGenerationJob } from '@/backend/aiJobRecord';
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

function AIJobsTracker({ userId, children }: { userId: string | null; children: ReactNode }) {
  // Ids this tracker has dispatched; one lives exactly as long as its user's tracker.
  const dispatched = useRef(new Set<string>());
  const query = useQuery({
    ...aiJobsQueryOptions(userId),
    refetchInterval: (current) => (hasUnfinishedJob(current.state.data) ? AI_JOBS_POLL_MS : false),
  });
  const { data, refetch } = query;

  // Runs only when a fetch delivers a different list: the cache keeps the same array for an
  // identical answer, so a job whose dispatch failed is retried only once the list changes.
  useEffect(() => {
    if (!data) return;
    for (const job of data) {
      if (job.status !== 'queued' || dispatched.current.has(job.id)) continue;
      dispatched.current.add(job.id);
      dispatchDurableAIJob(job.id).then(
        () => {
          void refetch();
        },
        () => {
          dispatched.current.delete(job.id);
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
 * Watches the signed-in user's active AI jobs and starts every queued one it finds, such as
 * a job whose creator was closed before the dispatch. Rebuilt for each user.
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
