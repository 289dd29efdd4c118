import type { AIRequest } from './aiRequest';
import { invokeEdgeFunction } from './edgeFunctions';

export const DIRECT_AI_MESSAGES = {
  failed: 'AI 评估失败。',
} as const;

/** Sends the request to the backend's "chat-completions" function and returns its answer unchanged. */
export function directAI(request: AIRequest): Promise<unknown> {
  return invokeEdgeFunction('chat-completions', request, {
    fallbackMessage: DIRECT_AI_MESSAGES.failed,
  });
}
