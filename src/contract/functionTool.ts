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

/**
 * The tool as it goes out. Frozen because the one definition goes out with every request: a
 * caller that edited it in place would change all later requests.
 */
export function frozenTool(tool: ChatCompletionFunctionTool): ChatCompletionFunctionTool {
  return deepFreeze(tool);
}
