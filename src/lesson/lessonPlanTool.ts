import { ECHORA_LESSON_ITEM_RANGE, ECHORA_SENTENCE_RANGE } from './constants';

/** A function tool in the OpenAI Chat Completions request form. */
export interface ChatCompletionFunctionTool {
  type: 'function';
  function: {
    name: string;
    description: string;
    parameters: Record<string, unknown>;
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// Frozen because the one definition goes out with every lesson request: a caller that
// edited it in place would change all later requests.
// The schema leaves the number of blackboard keywords open; the parser keeps at most 12.
export const ECHORA_LESSON_PLAN_TOOL: ChatCompletionFunctionTool = deepFreeze({
  type: 'function',
  function: {
    name: 'create_echora_lesson',
    description: 'Create a CEFR-calibrated English listening and retelling lesson.',
    parameters: {
      type: 'object',
      additionalProperties: false,
      required: ['title', 'items'],
      properties: {
        title: { type: 'string' },
        items: {
          type: 'array',
          minItems: ECHORA_LESSON_ITEM_RANGE.min,
          maxItems: ECHORA_LESSON_ITEM_RANGE.max,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['title', 'blackboard', 'sentences'],
            properties: {
              title: { type: 'string' },
              blackboard: { type: 'array', minItems: 1, items: { type: 'string' } },
              sentences: {
                type: 'array',
                minItems: ECHORA_SENTENCE_RANGE.min,
                maxItems: ECHORA_SENTENCE_RANGE.max,
                items: { type: 'string' },
              },
            },
          },
        },
      },
    },
  },
});
