// The summary task's request, which the edge function "session-summary" builds from the
// database's final attempts. The tool is the record schemas' own.
import { SUMMARIZE_SESSION_TOOL } from '../../../src/contract/aiTools.ts';

/** One sentence's final attempt, as the summary task sends it. */
export interface SummaryAttempt {
  answer: string;
  sentence: string;
  understood: boolean;
}

/** A Chat Completions request of the summary task. */
export interface SummaryRequest {
  max_tokens: number;
  messages: [{ role: 'system'; content: string }, { role: 'user'; content: string }];
  task_type: string;
  tool_choice: { type: 'function'; function: { name: string } };
  tools: [typeof SUMMARIZE_SESSION_TOOL];
}

const SUMMARY_SYSTEM_PROMPT =
  'Summarize content understanding in Chinese. Use only the final attempt for each sentence. Keep advice concrete and encouraging. Call summarize_echora_session.';

export function buildSummaryRequest(
  finalAttempts: SummaryAttempt[],
  score: number,
): SummaryRequest {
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
