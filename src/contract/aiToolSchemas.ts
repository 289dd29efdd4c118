/**
 * Where the AI's function tools come from: each tool's name, description and the result schema
 * whose JSON schema are its parameters. `npm run ai-tools:generate` writes them out as plain
 * values in aiTools.ts, which the app and the edge functions send, so the schema converter stays
 * out of the phone's bundle; `tools.test.ts` fails when that file no longer follows from here.
 * Only the generator and tests import this file.
 */
import { toJsonSchema } from '@valibot/to-json-schema';
import { isJsonObject } from '../lesson/jsonValue.ts';
import { courseSummarySchema, lessonPlanSchema, sentenceEvaluationSchema } from './aiResults.ts';
import type { ChatCompletionFunctionTool } from './functionTool.ts';
import type * as v from './schemaKit.ts';
import { wordGlossSchema } from './wordRecords.ts';

export interface AIToolSource {
  /** The name of the constant aiTools.ts exports. */
  constant: string;
  name: string;
  description: string;
  schema: v.GenericSchema;
}

export const AI_TOOL_SOURCES: readonly AIToolSource[] = [
  {
    constant: 'ECHORA_LESSON_PLAN_TOOL',
    name: 'create_echora_lesson',
    description: 'Create a CEFR-calibrated English listening and retelling lesson.',
    schema: lessonPlanSchema,
  },
  {
    constant: 'EVALUATE_RETELL_TOOL',
    name: 'evaluate_retell',
    description: 'Evaluate content understanding separately from English expression.',
    schema: sentenceEvaluationSchema,
  },
  {
    constant: 'SUMMARIZE_SESSION_TOOL',
    name: 'summarize_echora_session',
    description: 'Summarize a completed English listening and retelling session.',
    schema: courseSummarySchema,
  },
  {
    constant: 'GLOSS_WORD_TOOL',
    name: 'gloss_word',
    description: 'Explain one English word as it is used in the given sentence, in Chinese.',
    schema: wordGlossSchema,
  },
];

// The order in which the tools have always named a schema's keywords: the requests keep the
// same bytes, whatever order the converter writes them in.
const KEYWORD_ORDER = [
  'type',
  'additionalProperties',
  'required',
  'properties',
  'minimum',
  'maximum',
  'minItems',
  'maxItems',
  'items',
];

function rank(keyword: string): number {
  const index = KEYWORD_ORDER.indexOf(keyword);
  if (index < 0) throw new Error(`No place for the JSON schema keyword ${keyword}.`);
  return index;
}

function inKeywordOrder(node: unknown, isPropertyMap = false): unknown {
  if (Array.isArray(node)) return node.map((entry) => inKeywordOrder(entry));
  if (!isJsonObject(node)) return node;
  const keys = isPropertyMap
    ? Object.keys(node)
    : Object.keys(node)
        .filter((key) => key !== '$schema')
        .sort((a, b) => rank(a) - rank(b));
  return Object.fromEntries(
    keys.map((key) => [key, inKeywordOrder(node[key], !isPropertyMap && key === 'properties')]),
  );
}

/** The tool that asks the AI for arguments of the source's schema. */
export function derivedTool({
  name,
  description,
  schema,
}: AIToolSource): ChatCompletionFunctionTool {
  const parameters = inKeywordOrder(toJsonSchema(schema, { target: 'draft-07' }));
  return {
    type: 'function',
    function: { name, description, parameters: parameters as Record<string, unknown> },
  };
}
