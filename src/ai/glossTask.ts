import type { AIRequest } from '@/backend/aiRequest';
import { directAI } from '@/backend/directAI';
import { GLOSS_WORD_TOOL, parseWordGloss, type WordGloss } from '@/contract';
import type { EchoraCefr } from '@/lesson';
import { parseToolArguments } from './aiAnswer';

const GLOSS_SYSTEM_PROMPT = [
  'You help a Chinese-speaking learner who did not catch one English word while listening.',
  'Call gloss_word with the word as written, its dictionary form, its part of speech in English,',
  'and its meaning in this very context in one short line of Simplified Chinese.',
  'In noteZh give one short Chinese note on usage or a common mis-hearing (a word it sounds like), or an empty text.',
].join(' ');

export interface GlossInput {
  /** The word as the learner tapped it (one English word, already checked). */
  word: string;
  /** The English text the word was tapped in, as it is on screen. */
  context: string;
  /** The sentence the answer is kept under. */
  sentenceId: string;
  cefr: EchoraCefr;
  /** The training session it was looked up in, which its summary lists; none in a review. */
  sessionId?: string;
}

export function buildGlossRequest(input: GlossInput): AIRequest {
  return {
    max_tokens: 400,
    messages: [
      { role: 'system', content: GLOSS_SYSTEM_PROMPT },
      {
        role: 'user',
        content: [`CEFR: ${input.cefr}`, `Context: ${input.context}`, `Word: ${input.word}`].join(
          '\n',
        ),
      },
    ],
    task_type: 'echora.word.gloss',
    tool_choice: { type: 'function', function: { name: GLOSS_WORD_TOOL.function.name } },
    tools: [GLOSS_WORD_TOOL],
    gloss_key: {
      sentence_id: input.sentenceId,
      word: input.word,
      ...(input.sessionId ? { session_id: input.sessionId } : {}),
    },
  };
}

/**
 * A word's meaning in its sentence, by a direct call: as with evaluation, the call itself
 * refuses without the learner's own key, and the backend answers a meaning it already keeps for
 * this learner, sentence and word without asking the AI again.
 */
export async function glossWord(input: GlossInput): Promise<WordGloss> {
  const response = await directAI(buildGlossRequest(input));
  return parseWordGloss(parseToolArguments(response, GLOSS_WORD_TOOL.function.name), input.word);
}
