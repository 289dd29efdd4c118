import { isJsonObject } from '@/lesson';

export type AIGenerationJobStatus = 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';
export type AIGenerationJobPhase =
  | 'queued'
  | 'generating'
  | 'parsing'
  | 'saving'
  | 'verifying'
  | 'done';
export type AIGenerationApplicationStatus = 'pending' | 'applying' | 'applied' | 'failed';

/** A durable AI generation job as the app sees it; built only by `normalizeAIGenerationJob`. */
export interface AIGenerationJob {
  id: string;
  status: AIGenerationJobStatus;
  phase: AIGenerationJobPhase;
  operationType: string;
  targetKey: string;
  title: string;
  attemptCount: number;
  progressCurrent: number;
  progressTotal: number;
  progressMessage: string;
  outputPreview: string;
  reasoningPreview: string;
  resultPayload: unknown;
  resultRef: Record<string, unknown> | null;
  errorMessage: string;
  applicationStatus: AIGenerationApplicationStatus;
  applicationError: string;
  applicationLeaseExpiresAt: string | null;
  appliedAt: string | null;
  cancelRequestedAt: string | null;
  completedAt: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * A running job whose runner's lease has lapsed (the runner died), as the backend judges it by
   * its own clock: the job waits to be taken again, like a queued one.
   */
  leaseLapsed: boolean;
}

const STATUSES: readonly AIGenerationJobStatus[] = [
  'queued',
  'running',
  'completed',
  'failed',
  'cancelled',
];
const PHASES: readonly AIGenerationJobPhase[] = [
  'queued',
  'generating',
  'parsing',
  'saving',
  'verifying',
  'done',
];
const APPLICATION_STATUSES: readonly AIGenerationApplicationStatus[] = [
  'pending',
  'applying',
  'applied',
  'failed',
];

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Nullable texts keep an empty text: only a value of another type becomes null.
function nullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Turns any backend value into a job record, replacing every missing or mistyped column. */
export function normalizeAIGenerationJob(row: unknown): AIGenerationJob {
  const source = isJsonObject(row) ? row : {};
  return {
    id: text(source.id),
    status: oneOf(source.status, STATUSES, 'queued'),
    phase: oneOf(source.phase, PHASES, 'queued'),
    operationType: text(source.operation_type),
    targetKey: text(source.target_key),
    title: text(source.title),
    attemptCount: finiteNumber(source.attempt_count),
    progressCurrent: finiteNumber(source.progress_current),
    progressTotal: finiteNumber(source.progress_total),
    progressMessage: text(source.progress_message),
    outputPreview: text(source.output_preview),
    reasoningPreview: text(source.reasoning_preview),
    resultPayload: source.result_payload === undefined ? null : source.result_payload,
    resultRef: isJsonObject(source.result_ref) ? source.result_ref : null,
    errorMessage: text(source.error_message),
    applicationStatus: oneOf(source.application_status, APPLICATION_STATUSES, 'pending'),
    applicationError: text(source.application_error),
    applicationLeaseExpiresAt: nullableText(source.application_lease_expires_at),
    appliedAt: nullableText(source.applied_at),
    cancelRequestedAt: nullableText(source.cancel_requested_at),
    completedAt: nullableText(source.completed_at),
    createdAt: text(source.created_at),
    updatedAt: text(source.updated_at),
    leaseLapsed: source.lease_lapsed === true,
  };
}

/** Whether a job waits for a runner: queued, or running under a runner that is gone. */
export function awaitsRunner(job: AIGenerationJob): boolean {
  return job.status === 'queued' || (job.status === 'running' && job.leaseLapsed);
}
