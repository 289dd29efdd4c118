import { isJsonObject, trimText } from '@/lesson';

export const AI_ANSWER_MESSAGES = {
  notJsonObject: 'AI 返回的材料格式不正确。',
  noToolCall: 'AI 没有返回所需的结构化结果。',
  badToolArguments: 'AI 返回的结构化参数不是有效 JSON。',
} as const;

// choices[0].message of a Chat Completions response; a missing or non-object level gives null.
function firstMessage(response: unknown): Record<string, unknown> | null {
  if (!isJsonObject(response) || !Array.isArray(response.choices)) return null;
  const choice: unknown = response.choices[0];
  if (!isJsonObject(choice) || !isJsonObject(choice.message)) return null;
  return choice.message;
}

/** The JSON object that the model wrote as its message text. Code fences are not unwrapped. */
export function parseAssistantJson(response: unknown): Record<string, unknown> {
  const content = firstMessage(response)?.content;
  const text = trimText(typeof content === 'string' ? content : '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(AI_ANSWER_MESSAGES.notJsonObject);
  }
  if (!isJsonObject(parsed)) throw new Error(AI_ANSWER_MESSAGES.notJsonObject);
  return parsed;
}

/** The decoded arguments of the first call of the named tool; calls of other tools are passed over. */
export function parseToolArguments(response: unknown, toolName: string): unknown {
  const calls = firstMessage(response)?.tool_calls;
  const call = (Array.isArray(calls) ? calls : []).find(
    (entry: unknown) =>
      isJsonObject(entry) &&
      isJsonObject(entry.function) &&
      typeof entry.function.name === 'string' &&
      trimText(entry.function.name) === toolName,
  ) as { function: Record<string, unknown> } | undefined;
  const args = call?.function.arguments;
  if (typeof args === 'object' && args !== null) return args;
  if (typeof args !== 'string') throw new Error(AI_ANSWER_MESSAGES.noToolCall);
  try {
    return JSON.parse(args);
  } catch {
    throw new Error(AI_ANSWER_MESSAGES.badToolArguments);
  }
}
