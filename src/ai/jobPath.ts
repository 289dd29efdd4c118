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

/** Creates the task's job under a fresh key, has it dispatched and waits until it completes. */
export async function runJobTask(task: JobTask, request: AIRequest): Promise<AIGenerationJob> {
  const job = await createDurableAIJob(
    {
      idempotencyKey: idempotency(task.kind),
      operationType: task.operationType,
      targetKey: task.targetKey,
      title: task.title,
    },
    request,
  );
  return waitForDurableAIJob(job.id);
}
