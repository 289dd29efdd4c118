/**
 * The learner's AI endpoint settings as the "ai-settings" function answers them (the key itself
 * never comes back), and the endpoint with its key as the database hands it to the functions.
 */

import { isJsonObject } from '../lesson/jsonValue.ts';
import { allowanceOr, exactlyTrue, optionalText, record, text } from './fields.ts';
import * as v from './schemaKit.ts';

export const aiSettingsRecord = record(
  {
    apiKeyLast4: optionalText,
    baseUrl: text,
    hasCustomKey: exactlyTrue,
    model: text,
    platformDailyLimit: allowanceOr(5),
    platformRemainingToday: allowanceOr(0),
    verifiedAt: optionalText,
  },
  { missing: '' },
);

/** The stored AI endpoint configuration as the app sees it. */
export type AISettings = ReturnType<typeof aiSettingsRecord.normalize>;

/** Builds `AISettings` from the `settings` object of an "ai-settings" answer. */
export function normalizeAISettings(settings: unknown): AISettings {
  return aiSettingsRecord.normalize(isJsonObject(settings) ? settings : {});
}

/** A learner's stored endpoint with its key; null when the learner has saved none. */
export const aiEndpointSent = v.nullable(
  v.strictObject({ base_url: v.string(), model: v.string(), api_key: v.string() }),
);

export type AIEndpoint = NonNullable<v.InferOutput<typeof aiEndpointSent>>;

/** The endpoint when the reply is a complete one, else null. */
export function readAIEndpoint(value: unknown): AIEndpoint | null {
  const endpoint = v.safeParse(aiEndpointSent, value);
  if (!endpoint.success || !endpoint.output) return null;
  const { api_key, base_url, model } = endpoint.output;
  return api_key && base_url && model ? endpoint.output : null;
}
