import { supabase } from '@/backend/client';
import type { AIRequest } from './aiRequest';
import { edgeFunctionErrorMessage } from './edgeFunctionError';

export const DIRECT_AI_MESSAGES = {
  notConfigured: '移动端尚未配置 Supabase。',
  failed: 'AI 评估失败。',
} as const;

/** Sends the request to the backend's "chat-completions" function and returns its answer unchanged. */
export async function directAI(request: AIRequest): Promise<unknown> {
  if (!supabase) throw new Error(DIRECT_AI_MESSAGES.notConfigured);
  const { data, error } = await supabase.functions.invoke('chat-completions', { body: request });
  if (error) throw new Error((await edgeFunctionErrorMessage(error)) || DIRECT_AI_MESSAGES.failed);
  return data;
}
