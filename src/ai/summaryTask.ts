import { consumeDurableAIJob } from '@/backend/aiJobs';
import type { AIRequest } from '@/backend/aiRequest';
import { type CourseSummary, parseEchoraCourseSummary, SUMMARIZE_SESSION_TOOL } from '@/contract';
import { parseToolArguments } from './aiAnswer';
import { runJobTask } from './jobPath';
import { requireEchoraAIKey } from './keyGate';

/** One sentence's final attempt, as the summary task sends it. */
export interface SummaryAttempt {
  answer: string;
  sentence: string;
  understood: boolean;
}

export { SUMMARIZE_SESSION_TOOL };

const SUMMARY_SYSTEM_PROMPT =
  'Summarize content understanding in Chinese. Use only the final attempt for each sentence. Keep advice concrete and encouraging. Call summarize_echora_session.';

export function buildSummaryRequest(finalAttempts: SummaryAttempt[], score: number): AIRequest {
  // Rebuilt member by member so the JSON keeps the fixed order and nothing else the
  // caller's objects might carry.
  const attempts = finalAttempts.map(({ answer, sentence, understood }) => ({
    answer,
    sentence,
    understood,
  }));
  return {
    max_tokens: 2200,
    messages: [
      { role: 'system', content: SUMMARY_SYSTEM_PROMPT },
      { role: 'user', content: JSON.stringify({ attempts, calculatedScore: score }) },
    ],
    task_type: 'echora.session.summarize',
    tool_choice: { type: 'function', function: { name: SUMMARIZE_SESSION_TOOL.function.name } },
    tools: [SUMMARIZE_SESSION_TOOL],
  };
}

/**
 * Writes the course summary of a finished session, as a durable job consumed before returning.
 * The key is checked first, as for every task that makes a job: a learner without an own key
 * gets no job at all.
 */
export async function generateSessionSummary(input: {
  finalAttempts: SummaryAttempt[];
  score: number;
}): Promise<{ jobId: string; summary: CourseSummary }> {
  await requireEchoraAIKey();
  const job = await runJobTask(
    {
      kind: 'summary',
      operationType: 'echora.session.summarize',
      targetKey: 'echora:completed-session',
      title: '生成 Echora 课程总结',
    },
    buildSummaryRequest(input.finalAttempts, input.score),
  );
  const summary = parseEchoraCourseSummary(
    parseToolArguments(job.resultPayload, SUMMARIZE_SESSION_TOOL.function.name),
  );
  await consumeDurableAIJob(job.id);
  return { jobId: job.id, summary };
}
