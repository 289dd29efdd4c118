import type { ChatCompletionFunctionTool } from '@/contract';

export interface AIChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** A Chat Completions request as the app sends it; the backend adds model, endpoint and key. */
export interface AIRequest {
  max_tokens: number;
  messages: [AIChatMessage, AIChatMessage];
  task_type: string;
  temperature?: number;
  tool_choice?: { type: 'function'; function: { name: string } };
  tools?: [ChatCompletionFunctionTool];
  /** A word's meaning: the backend keeps the answer under the learner, this sentence and word. */
  gloss_key?: { sentence_id: string; word: string; session_id?: string };
}
