/** A durable AI generation job as the backend sends it and the app reads it. */

import { isJsonObject } from '../lesson/jsonValue.ts';
import {
  anyJson,
  exactlyTrue,
  nullableText,
  numberOr,
  objectOrNull,
  oneOf,
  record,
  text,
} from './fields.ts';
import * as v from './schemaKit.ts';

export const AI_GENERATION_JOB_STATUSES = [
  'queued',
  'running',
  'completed',
  'failed',
  'cancelled',
] as const;
export const AI_GENERATION_JOB_PHASES = [
  'queued',
  'generating',
  'parsing',
  'saving',
  'verifying',
  'done',
] as const;
export const AI_GENERATION_APPLICATION_STATUSES = [
  'pending',
  'applying',
  'applied',
  'failed',
] as const;

export type AIGenerationJobStatus = (typeof AI_GENERATION_JOB_STATUSES)[number];
export type AIGenerationJobPhase = (typeof AI_GENERATION_JOB_PHASES)[number];
export type AIGenerationApplicationStatus = (typeof AI_GENERATION_APPLICATION_STATUSES)[number];

const [, ...laterStatuses] = AI_GENERATION_JOB_STATUSES;
const [, ...laterPhases] = AI_GENERATION_JOB_PHASES;
const [, ...laterApplicationStatuses] = AI_GENERATION_APPLICATION_STATUSES;

const jobFields = {
  id: text,
  status: oneOf(laterStatuses, 'queued'),
  phase: oneOf(laterPhases, 'queued'),
  operationType: text,
  targetKey: text,
  title: text,
  attemptCount: numberOr(0),
  progressCurrent: numberOr(0),
  progressTotal: numberOr(0),
  progressMessage: text,
  outputPreview: text,
  reasoningPreview: text,
  resultPayload: anyJson,
  resultRef: objectOrNull,
  errorMessage: text,
  applicationStatus: oneOf(laterApplicationStatuses, 'pending'),
  applicationError: text,
  // Nullable texts keep an empty text: only a value of another type becomes null.
  applicationLeaseExpiresAt: nullableText,
  appliedAt: nullableText,
  cancelRequestedAt: nullableText,
  completedAt: nullableText,
  createdAt: text,
  updatedAt: text,
  /**
   * A running job whose runner's lease has lapsed (the runner died), as the backend judges it by
   * its own clock: the job waits to be taken again, like a queued one.
   */
  leaseLapsed: exactlyTrue,
};

export const aiGenerationJobRecord = record(jobFields, { missing: '' });

/** The job as the runner claims it: the row with the request it is to send. */
export const claimedJobRecord = record(jobFields, {
  missing: '',
  alsoSent: { request_payload: v.unknown() },
});

/** What claiming a job answers: whether this caller took it, and the job as it now stands. */
export const jobClaimSent = v.strictObject({ claimed: v.boolean(), job: claimedJobRecord.sent });
export type JobClaim = v.InferOutput<typeof jobClaimSent>;

/** A durable AI generation job as the app sees it; built only by `normalizeAIGenerationJob`. */
export type AIGenerationJob = ReturnType<typeof aiGenerationJobRecord.normalize>;

/** Turns any backend value into a job record, replacing every missing or mistyped column. */
export function normalizeAIGenerationJob(row: unknown): AIGenerationJob {
  return aiGenerationJobRecord.normalize(isJsonObject(row) ? row : {});
}

/** Whether a job waits for a runner: queued, or running under a runner that is gone. */
export function awaitsRunner(job: AIGenerationJob): boolean {
  return job.status === 'queued' || (job.status === 'running' && job.leaseLapsed);
}
