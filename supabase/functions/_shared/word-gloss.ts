import { EDGE_FAILURE_CODES } from '../../../src/contract/failureCodes.ts';
import {
  parseWordGloss,
  WORD_GLOSS_MESSAGES,
  type WordGloss,
} from '../../../src/contract/wordRecords.ts';
import { HttpError, isObject } from './http.ts';
import { callRpc } from './supabase.ts';

/** The task whose answers the function keeps per learner, word form and sentence. */
export const GLOSS_TASK = 'echora.word.gloss';
export const GLOSS_TOOL = 'gloss_word';

export const GLOSS_BAD_WORD = '只能查询一个英文单词。';
export const GLOSS_SENTENCE_NOT_FOUND = '句子不存在或无权访问。';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// One English word, as the app lets a learner tap it: letters with inner apostrophes or hyphens.
const WORD = /^[A-Za-z]+(?:['\u2019-][A-Za-z]+)*$/;
const MAX_WORD = 40;

export interface GlossKey {
  sentenceId: string;
  word: string;
  /** The training session the word was looked up in, for its summary; none in a review. */
  sessionId: string | null;
}

/** The sentence and word a gloss request names; the app refuses the same words first. */
export function glossKey(request: Record<string, unknown>): GlossKey {
  const key = request.gloss_key;
  const sentenceId = isObject(key) ? key.sentence_id : undefined;
  const word = isObject(key) ? key.word : undefined;
  if (typeof sentenceId !== 'string' || !UUID.test(sentenceId)) {
    throw new HttpError(404, GLOSS_SENTENCE_NOT_FOUND, EDGE_FAILURE_CODES.sentenceNotFound);
  }
  if (typeof word !== 'string' || word.length > MAX_WORD || !WORD.test(word)) {
    throw new HttpError(400, GLOSS_BAD_WORD, EDGE_FAILURE_CODES.invalidWord);
  }
  const session = isObject(key) ? key.session_id : undefined;
  const sessionId = typeof session === 'string' && UUID.test(session) ? session : null;
  return { sentenceId, word: word.replace(/\u2019/g, "'"), sessionId };
}

/** The gloss the reply's tool call carries, or a refusal: a malformed one is never kept. */
export function glossFromReply(reply: Record<string, unknown>, word: string): WordGloss {
  const choice = Array.isArray(reply.choices) ? reply.choices[0] : undefined;
  const message = isObject(choice) ? choice.message : undefined;
  const calls = isObject(message) && Array.isArray(message.tool_calls) ? message.tool_calls : [];
  const call = calls.find(
    (c) => isObject(c) && isObject(c.function) && String(c.function.name).trim() === GLOSS_TOOL,
  ) as { function: { arguments?: unknown } } | undefined;
  let args = call?.function.arguments;
  try {
    if (typeof args === 'string') args = JSON.parse(args);
    return parseWordGloss(args, word);
  } catch {
    throw new HttpError(502, WORD_GLOSS_MESSAGES.malformed, EDGE_FAILURE_CODES.invalidGloss);
  }
}

/** A Chat Completions reply that carries a kept gloss as the tool call the app asked for. */
export function glossReply(gloss: unknown, cached: boolean): Record<string, unknown> {
  return {
    object: 'chat.completion',
    echora_cached: cached,
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: null,
          tool_calls: [
            {
              id: 'call_gloss',
              type: 'function',
              function: { name: GLOSS_TOOL, arguments: JSON.stringify(gloss) },
            },
          ],
        },
        finish_reason: 'tool_calls',
      },
    ],
  };
}

export function keptGloss(userId: string, key: GlossKey): Promise<unknown> {
  return callRpc('get_echora_word_gloss', {
    p_user_id: userId,
    p_sentence_id: key.sentenceId,
    p_word: key.word,
    p_session_id: key.sessionId ?? undefined,
  });
}

export function keepGloss(userId: string, key: GlossKey, gloss: WordGloss): Promise<unknown> {
  return callRpc('save_echora_word_gloss', {
    p_user_id: userId,
    p_sentence_id: key.sentenceId,
    p_word: key.word,
    p_gloss: gloss as never,
    p_session_id: key.sessionId ?? undefined,
  });
}
