import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { createDurableAIJob, waitForDurableAIJob } from '@/backend/aiJobs';
import type { AIRequest } from '@/backend/aiRequest';
import { type IdempotencyKind, idempotency } from './idempotency';

export interface JobTask {
  kind: IdempotencyKind;
  operationType: string;
  targetKey: string;
  title: string;
}

export interface JobTaskOptions {
  /**
   * Told the new job before the wait begins, so a caller can remember it and pick the wait
   * up again after a reload; the wait starts once this has finished.
   */
  onJobCreated?: (job: AIGenerationJob) => void | Promise<void>;
}

/** Creates the task's job under a fresh key, has it dispatched and waits until it completes. */
export async function runJobTask(
  task: JobTask,
  request: AIRequest,
  options: JobTaskOptions = {},
): Promise<AIGenerationJob> {
  const job = await createDurableAIJob(
    {
      idempotencyKey: idempotency(task.kind),
      operationType: task.operationType,
      targetKey: task.targetKey,
      title: task.title,
    },
    request,
  );
  await options.onJobCreated?.(job);
  return waitForDurableAIJob(job.id);
}
