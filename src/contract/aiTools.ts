// The AI's function tools, as the app and the edge functions send them with every request.
// Written by `npm run ai-tools:generate` from aiToolSchemas.ts, where the result schemas are their
// one source; aiTools.test.ts fails when this file no longer follows from them. Not edited by hand.
import { type ChatCompletionFunctionTool, frozenTool } from './functionTool.ts';

export const ECHORA_LESSON_PLAN_TOOL: ChatCompletionFunctionTool = frozenTool({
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
          minItems: 5,
          maxItems: 8,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['title', 'blackboard', 'sentences'],
            properties: {
              title: { type: 'string' },
              blackboard: { type: 'array', minItems: 1, items: { type: 'string' } },
              sentences: { type: 'array', minItems: 2, maxItems: 4, items: { type: 'string' } },
            },
          },
        },
      },
    },
  },
});

export const EVALUATE_RETELL_TOOL: ChatCompletionFunctionTool = frozenTool({
  type: 'function',
  function: {
    name: 'evaluate_retell',
    description: 'Evaluate content understanding separately from English expression.',
    parameters: {
      type: 'object',
      additionalProperties: false,
      required: [
        'understood',
        'feedbackZh',
        'missingPointsZh',
        'recommendedRetellEn',
        'expressionTips',
      ],
      properties: {
        understood: { type: 'boolean' },
        feedbackZh: { type: 'string' },
        missingPointsZh: { type: 'array', items: { type: 'string' } },
        recommendedRetellEn: { type: 'string' },
        expressionTips: {
          type: 'array',
          maxItems: 2,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['explanationZh', 'suggestionEn'],
            properties: { explanationZh: { type: 'string' }, suggestionEn: { type: 'string' } },
          },
        },
      },
    },
  },
});

export const SUMMARIZE_SESSION_TOOL: ChatCompletionFunctionTool = frozenTool({
  type: 'function',
  function: {
    name: 'summarize_echora_session',
    description: 'Summarize a completed English listening and retelling session.',
    parameters: {
      type: 'object',
      additionalProperties: false,
      required: ['score', 'strengthsZh', 'improvementAreasZh', 'nextStepZh'],
      properties: {
        score: { type: 'number', minimum: 0, maximum: 100 },
        strengthsZh: { type: 'array', items: { type: 'string' } },
        improvementAreasZh: { type: 'array', items: { type: 'string' } },
        nextStepZh: { type: 'string' },
      },
    },
  },
});

export const GLOSS_WORD_TOOL: ChatCompletionFunctionTool = frozenTool({
  type: 'function',
  function: {
    name: 'gloss_word',
    description: 'Explain one English word as it is used in the given sentence, in Chinese.',
    parameters: {
      type: 'object',
      additionalProperties: false,
      required: ['word', 'lemma', 'partOfSpeech', 'meaningZh', 'noteZh'],
      properties: {
        word: { type: 'string' },
        lemma: { type: 'string' },
        partOfSpeech: { type: 'string' },
        meaningZh: { type: 'string' },
        noteZh: { type: 'string' },
      },
    },
  },
});
