import type { AIRequest } from '@/backend/aiRequest';
import { directAI } from '@/backend/directAI';
import {
  EVALUATE_RETELL_TOOL,
  parseEchoraSentenceEvaluation,
  type SentenceEvaluation,
} from '@/contract';
import type { EchoraCefr } from '@/lesson';
import { parseToolArguments } from './aiAnswer';

export { EVALUATE_RETELL_TOOL };

const EVALUATION_SYSTEM_PROMPT = [
  'You evaluate whether a learner understood an English sentence.',
  'The learner must answer in English.',
  'Judge content understanding separately from language expression.',
  'Grammar, articles, tense, awkward wording, or a few wrong words must not by themselves make understood false.',
  'Wrong or missing key facts, actors, quantities, times, causality, or important qualifiers may make understood false.',
  'Return Chinese content feedback, an English recommended retell, and at most two concise expression tips.',
  'Never evaluate pronunciation or accent.',
].join(' ');

export function buildEvaluationRequest(
  answer: string,
  cefr: EchoraCefr,
  originalSentence: string,
): AIRequest {
  return {
    max_tokens: 1800,
    messages: [
      { role: 'system', content: EVALUATION_SYSTEM_PROMPT },
      {
        role: 'user',
        content: [
          `CEFR: ${cefr}`,
          `Original sentence: ${originalSentence}`,
          `Learner's English retell: ${answer}`,
        ].join('\n'),
      },
    ],
    task_type: 'echora.sentence.evaluate',
    tool_choice: { type: 'function', function: { name: EVALUATE_RETELL_TOOL.function.name } },
    tools: [EVALUATE_RETELL_TOOL],
  };
}

/**
 * Judges one English retell of one sentence by a direct call; no job is made. The settings are
 * not asked first: the call itself refuses without the learner's own key, with the same message
 * the key gate gives, which saves the learner a round trip on every sentence.
 */
export async function evaluateRetell(input: {
  answer: string;
  cefr: EchoraCefr;
  originalSentence: string;
}): Promise<SentenceEvaluation> {
  const response = await directAI(
    buildEvaluationRequest(input.answer, input.cefr, input.originalSentence),
  );
  return parseEchoraSentenceEvaluation(
    parseToolArguments(response, EVALUATE_RETELL_TOOL.function.name),
  );
}
