import { readAIEndpoint } from '../../../src/contract/aiSettingsRecord.ts';
import { EDGE_FAILURE_CODES } from '../../../src/contract/failureCodes.ts';
import type { AIEndpoint, ChatCallOptions } from './chat-completions.ts';
import { env } from './env.ts';
import { HttpError } from './http.ts';
import { callRpc } from './supabase.ts';

export const NEEDS_OWN_KEY = 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。';

/** The learner's stored endpoint with its key from Vault; refuses when there is none. */
export async function learnerEndpoint(userId: string): Promise<AIEndpoint> {
  const endpoint = readAIEndpoint(await callRpc('get_orvo_ai_endpoint', { p_user_id: userId }));
  if (!endpoint) throw new HttpError(400, NEEDS_OWN_KEY, EDGE_FAILURE_CODES.noKey);
  return endpoint;
}

export function callOptions(timeoutMs: number): ChatCallOptions {
  return { timeoutMs, maxBytes: env.aiMaxResponseBytes(), allowHosts: env.aiAllowHosts() };
}
