import { storedSummaryRecord } from '@/contract';
import { isJsonObject } from '@/lesson';
import type { AIGenerationJob } from './aiJobRecord';
import { normalizeAIGenerationJob } from './aiJobRecord';
import { announceDurableAIJobStarted } from './aiJobStarts';
import { invokeEdgeFunction } from './edgeFunctions';
import { type CourseSummary, normalizeSession, type TrainingSession } from './records';

export interface FinishSessionInput {
  sessionId: string;
  /** The last sentence, to step past it; null for a session already completed. */
  sentenceId: string | null;
  /** The key of the summary's job: a request sent twice makes one job. */
  idempotencyKey: string;
}

/** What the backend answers: the session, and how its summary stands. */
export interface FinishedSession {
  session: TrainingSession;
  /** The lesson's stored summary, when it has one: no job is made then. */
  summary: CourseSummary | null;
  /** The summary's job, already started; null when none was made. */
  job: AIGenerationJob | null;
  /** Why no job was made for a completed session without a summary (no own AI key). */
  summaryError: string | null;
}

const FINISH_FAILED = '暂时无法进入下一句。';

/**
 * The last step of a session and the start of its summary, in one call to the backend's
 * "session-summary": it completes the session, checks the learner's own AI key and makes and
 * starts the summary's job, which the caller then waits for.
 */
export async function finishSession(input: FinishSessionInput): Promise<FinishedSession> {
  const data = await invokeEdgeFunction(
    'session-summary',
    {
      session_id: input.sessionId,
      sentence_id: input.sentenceId,
      idempotency_key: input.idempotencyKey,
    },
    { fallbackMessage: FINISH_FAILED },
  );
  const body = isJsonObject(data) ? data : {};
  const job = isJsonObject(body.job) ? normalizeAIGenerationJob(body.job) : null;
  // The jobs tracker watches it too: a job that did not start is started from there.
  if (job) announceDurableAIJobStarted();
  return {
    session: normalizeSession(body.session),
    summary: isJsonObject(body.summary) ? storedSummaryRecord.normalize(body.summary) : null,
    job,
    summaryError: typeof body.error === 'string' && body.error !== '' ? body.error : null,
  };
}
