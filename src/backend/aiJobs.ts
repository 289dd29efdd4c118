import { isJsonObject } from '@/lesson';
import { AIAbortError } from './abortError';
import { type AIGenerationJob, normalizeAIGenerationJob } from './aiJobRecord';
import { announceDurableAIJobStarted } from './aiJobStarts';
import type { AIRequest } from './aiRequest';
import { invokeEdgeFunction } from './edgeFunctions';
import {
  callPostgresFunction,
  type PostgresFunctionArgs,
  type PostgresFunctionName,
} from './postgresFunctions';

/** What a durable job is created with. */
export interface DurableAIJobMeta {
  idempotencyKey: string;
  operationType: string;
  targetKey: string;
  title: string;
  applicationContext?: unknown;
}

export interface CreateDurableAIJobOptions {
  /** Start the dispatch without waiting for it and ignore its failure. */
  dispatchInBackground?: boolean;
}

export const DURABLE_JOB_MESSAGES = {
  notConfigured: 'Supabase 尚未配置。',
  createFailed: '无法创建 AI 生成任务。',
  dispatchFailed: '无法启动 AI 生成任务。',
  notFound: 'AI 生成任务不存在。',
  retryFailed: 'AI 任务无法重试。',
  cancelFailed: 'AI 任务无法取消。',
  consumeFailed: 'AI 任务结果确认失败。',
  jobFailed: 'AI 生成失败。',
  jobCancelled: 'AI 生成已取消。',
  waitAborted: 'AI 任务等待已取消。',
} as const;

/**
 * Pauses between the polls of a running job, counted from the previous answer: short at first,
 * since a quick task (the summary, a short material) is often done within a second and the
 * learner waits for it, then every 900 ms for as long as the job runs.
 */
export const DURABLE_JOB_POLL_PAUSES_MS = [150, 300, 900] as const;

/** The pause after the poll-th answer (counted from 0); the last pause repeats. */
export function durableJobPollPause(poll: number): number {
  return DURABLE_JOB_POLL_PAUSES_MS[Math.min(poll, DURABLE_JOB_POLL_PAUSES_MS.length - 1)];
}

// The job functions' own not-configured text, and the backend's message or else the caller's.
function jobCall<Fn extends PostgresFunctionName>(
  fn: Fn,
  args: PostgresFunctionArgs<Fn> | undefined,
  fallback: string,
): Promise<unknown> {
  return callPostgresFunction(fn, args, {
    notConfiguredMessage: DURABLE_JOB_MESSAGES.notConfigured,
    errorMessage: (message) => message || fallback,
  });
}

// A function that returns one job answers with the row itself; a set-returning one with a
// list, whose first element is then the row.
function rowOf(data: unknown): Record<string, unknown> | null {
  if (isJsonObject(data)) return data;
  if (Array.isArray(data) && isJsonObject(data[0])) return data[0];
  return null;
}

async function callForJob<Fn extends PostgresFunctionName>(
  fn: Fn,
  args: PostgresFunctionArgs<Fn>,
  fallback: string,
): Promise<AIGenerationJob> {
  const row = rowOf(await jobCall(fn, args, fallback));
  if (!row) throw new Error(fallback);
  return normalizeAIGenerationJob(row);
}

/** Asks the backend to start a queued job. */
export async function dispatchDurableAIJob(jobId: string): Promise<void> {
  await invokeEdgeFunction(
    'ai-generation-jobs',
    { job_id: jobId },
    {
      notConfiguredMessage: DURABLE_JOB_MESSAGES.notConfigured,
      fallbackMessage: DURABLE_JOB_MESSAGES.dispatchFailed,
    },
  );
}

/** Creates a job for the request and, when it comes back queued, dispatches it. */
export async function createDurableAIJob(
  meta: DurableAIJobMeta,
  request: AIRequest,
  options: CreateDurableAIJobOptions = {},
): Promise<AIGenerationJob> {
  const requestPayload: Record<string, unknown> = { ai_request: request };
  if (meta.applicationContext !== undefined) {
    requestPayload.application_context = meta.applicationContext;
  }
  const job = await callForJob(
    'create_orvo_ai_generation_job',
    {
      p_idempotency_key: meta.idempotencyKey,
      p_operation_type: meta.operationType,
      p_request_payload: requestPayload,
      p_target_key: meta.targetKey,
      p_title: meta.title,
    },
    DURABLE_JOB_MESSAGES.createFailed,
  );
  announceDurableAIJobStarted();
  if (job.status === 'queued') {
    if (options.dispatchInBackground) {
      // The job stays queued in the backend when this fails; the jobs tracker starts it.
      dispatchDurableAIJob(job.id).catch(() => undefined);
    } else {
      await dispatchDurableAIJob(job.id);
    }
  }
  return job;
}

export function getDurableAIJob(jobId: string): Promise<AIGenerationJob> {
  return callForJob(
    'get_orvo_ai_generation_job',
    { p_job_id: jobId },
    DURABLE_JOB_MESSAGES.notFound,
  );
}

/** The signed-in user's active jobs in the backend's order. */
export async function listActiveDurableAIJobs(): Promise<AIGenerationJob[]> {
  return activeJobsOf(await jobCall('list_orvo_active_ai_generation_jobs', undefined, ''));
}

/** The jobs of an active jobs answer, in its order; anything but a list reads as none. */
export function activeJobsOf(data: unknown): AIGenerationJob[] {
  return Array.isArray(data) ? data.map(normalizeAIGenerationJob) : [];
}

export async function retryDurableAIJob(jobId: string): Promise<AIGenerationJob> {
  const job = await callForJob(
    'retry_orvo_ai_generation_job',
    { p_job_id: jobId },
    DURABLE_JOB_MESSAGES.retryFailed,
  );
  announceDurableAIJobStarted();
  if (job.status === 'queued') await dispatchDurableAIJob(job.id);
  return job;
}

export function cancelDurableAIJob(jobId: string): Promise<AIGenerationJob> {
  return callForJob(
    'cancel_orvo_ai_generation_job',
    { p_job_id: jobId },
    DURABLE_JOB_MESSAGES.cancelFailed,
  );
}

/** Tells the backend that the job's result has been used. */
export async function consumeDurableAIJob(jobId: string): Promise<void> {
  const data = await jobCall(
    'consume_orvo_ai_generation_job',
    { p_job_id: jobId },
    DURABLE_JOB_MESSAGES.consumeFailed,
  );
  if (data !== true) throw new Error(DURABLE_JOB_MESSAGES.consumeFailed);
}

function waitAborted(): AIAbortError {
  return new AIAbortError(DURABLE_JOB_MESSAGES.waitAborted);
}

// Resolves after the poll interval; an abort during the pause stops the timer and rejects
// at once. A signal raised before the pause began does not cut it short.
function pause(signal: AbortSignal | undefined, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(waitAborted());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Polls the job until it ends. There is no time-out: only a terminal status, a failed read
 * or an abort ends the wait.
 */
export async function waitForDurableAIJob(
  jobId: string,
  signal?: AbortSignal,
  onUpdate?: (job: AIGenerationJob) => void,
): Promise<AIGenerationJob> {
  if (signal?.aborted) throw waitAborted();
  for (let poll = 0; ; poll += 1) {
    const job = await getDurableAIJob(jobId);
    onUpdate?.(job);
    if (job.status === 'completed') return job;
    if (job.status === 'failed')
      throw new Error(job.errorMessage || DURABLE_JOB_MESSAGES.jobFailed);
    if (job.status === 'cancelled') throw new AIAbortError(DURABLE_JOB_MESSAGES.jobCancelled);
    await pause(signal, durableJobPollPause(poll));
    if (signal?.aborted) throw waitAborted();
  }
}
