import type { AIEndpoint } from '../../../src/contract/aiSettingsRecord.ts';
import { EDGE_FAILURE_CODES as CODES } from '../../../src/contract/failureCodes.ts';
import { checkPublicHost, parseBaseUrl } from './endpoint-address.ts';
import { HttpError, isObject } from './http.ts';
import { MAX_JSON_DEPTH } from './json-depth.ts';
import { fetchOnChecked } from './pinned-fetch.ts';
import { cleanProviderValue, keyRedactor } from './provider-text.ts';

export type { AIEndpoint };

export interface ChatCallOptions {
  timeoutMs: number;
  maxBytes: number;
  allowHosts: string[];
}

export const AI_TIMEOUT = 'AI 服务响应超时，请稍后重试。';
export const AI_UNREACHABLE = '无法连接 AI 服务，请检查 Base URL 或稍后重试。';
export const AI_TOO_LARGE = 'AI 服务返回的内容过大，已拒绝。';
export const AI_NOT_JSON = 'AI 服务返回的内容不是有效的 JSON。';
export const AI_REDIRECT = 'AI 服务返回了重定向，已拒绝。请填写最终的 Base URL。';
export const AI_MALFORMED = 'AI 服务的回答格式不正确（缺少 choices[0].message）。';
export const AI_NO_TOOL_CALL = 'AI 没有返回所需的结构化结果。';
export const AI_BAD_TOOL_ARGUMENTS = 'AI 返回的结构化参数不是有效 JSON。';

// The members of a Chat Completions request that are passed on; anything else (the app's
// task_type, for one) stays here. Streaming is not offered: the reply is read whole.
const REQUEST_MEMBERS = new Set([
  'messages',
  'max_tokens',
  'max_completion_tokens',
  'temperature',
  'top_p',
  'n',
  'stop',
  'presence_penalty',
  'frequency_penalty',
  'logit_bias',
  'logprobs',
  'top_logprobs',
  'seed',
  'user',
  'tools',
  'tool_choice',
  'parallel_tool_calls',
  'response_format',
]);

/** The request to send to the provider: its known members; the caller adds the learner's model. */
export function providerRequest(request: unknown): Record<string, unknown> {
  if (!isObject(request) || !Array.isArray(request.messages) || request.messages.length === 0) {
    throw new HttpError(400, 'AI 请求格式不正确：缺少 messages。', CODES.badRequest);
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(request)) {
    if (REQUEST_MEMBERS.has(key)) out[key] = value;
  }
  return out;
}

/** The provider's own error text from an already cleaned reply, shortened. */
function providerMessage(body: unknown): string | null {
  let message: unknown = null;
  if (isObject(body)) {
    const error = body.error;
    if (isObject(error)) message = error.message;
    else if (typeof error === 'string') message = error;
    if (typeof message !== 'string') message = body.message ?? body.detail;
  }
  if (typeof message !== 'string') return null;
  const clean = message.replace(/\s+/g, ' ').trim();
  if (!clean) return null;
  return clean.length > 300 ? `${clean.slice(0, 300)}…` : clean;
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpError(502, AI_TOO_LARGE, CODES.aiReplyTooLarge);
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new HttpError(502, AI_TOO_LARGE, CODES.aiReplyTooLarge);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Sends one Chat Completions request to the learner's endpoint and answers the provider's JSON
 * reply, cleaned of NUL characters and of the key (provider-text.ts). Every way this can go
 * wrong ends as an HttpError with a Chinese message; the key is in the Authorization header only
 * and never in a message or a result.
 */
export async function postChatCompletion(
  endpoint: AIEndpoint,
  body: Record<string, unknown>,
  options: ChatCallOptions,
): Promise<Record<string, unknown>> {
  const base = parseBaseUrl(endpoint.base_url, options.allowHosts);
  const addresses = await checkPublicHost(base, options.allowHosts);
  const target = new URL(`${base.href.replace(/\/+$/, '')}/chat/completions`);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchOnChecked(
        target,
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${endpoint.api_key}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          body: JSON.stringify(body),
          signal: controller.signal,
        },
        addresses,
      );
    } catch {
      throw new HttpError(
        controller.signal.aborted ? 504 : 502,
        controller.signal.aborted ? AI_TIMEOUT : AI_UNREACHABLE,
        controller.signal.aborted ? CODES.aiTimeout : CODES.aiUnreachable,
      );
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpError(502, AI_REDIRECT, CODES.aiRedirect);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(response, options.maxBytes);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw new HttpError(
        controller.signal.aborted ? 504 : 502,
        controller.signal.aborted ? AI_TIMEOUT : AI_UNREACHABLE,
        controller.signal.aborted ? CODES.aiTimeout : CODES.aiUnreachable,
      );
    }
    let parsed: unknown;
    let isJson = true;
    try {
      const text = new TextDecoder().decode(bytes).replaceAll('\u0000', '');
      parsed = cleanProviderValue(JSON.parse(text), keyRedactor(endpoint.api_key), MAX_JSON_DEPTH);
    } catch {
      // Not JSON, or nested deeper than any reply (TooDeepError): either way not a reply.
      isJson = false;
    }
    if (!response.ok) {
      const detail = isJson ? providerMessage(parsed) : null;
      throw new HttpError(
        502,
        detail
          ? `AI 服务返回错误（HTTP ${response.status}）：${detail}`
          : `AI 服务返回错误（HTTP ${response.status}）。`,
        CODES.aiProviderError,
      );
    }
    if (!isJson || !isObject(parsed)) throw new HttpError(502, AI_NOT_JSON, CODES.aiReplyNotJson);
    return parsed;
  } finally {
    clearTimeout(timer);
  }
}

function requiredToolName(request: Record<string, unknown>): string | null {
  const choice = request.tool_choice;
  if (!isObject(choice) || !isObject(choice.function)) return null;
  const name = choice.function.name;
  return typeof name === 'string' && name.trim() ? name.trim() : null;
}

/**
 * Checks that a reply can be used before it is handed on or stored: it has a first choice
 * with a message, and when the request required a tool, a call of that tool whose arguments
 * are JSON. The app validates the contents further.
 */
export function checkCompletion(
  request: Record<string, unknown>,
  reply: Record<string, unknown>,
): void {
  const choices = reply.choices;
  const first = Array.isArray(choices) ? choices[0] : undefined;
  const message = isObject(first) ? first.message : undefined;
  if (!isObject(message)) throw new HttpError(502, AI_MALFORMED, CODES.aiReplyMalformed);
  const tool = requiredToolName(request);
  if (!tool) return;
  const calls = Array.isArray(message.tool_calls) ? message.tool_calls : [];
  const call = calls.find(
    (c) =>
      isObject(c) &&
      isObject(c.function) &&
      typeof c.function.name === 'string' &&
      c.function.name.trim() === tool,
  ) as { function: { arguments?: unknown } } | undefined;
  const args = call?.function.arguments;
  if (typeof args === 'object' && args !== null) return;
  if (typeof args !== 'string') throw new HttpError(502, AI_NO_TOOL_CALL, CODES.aiNoToolCall);
  try {
    JSON.parse(args);
  } catch {
    throw new HttpError(502, AI_BAD_TOOL_ARGUMENTS, CODES.aiBadToolArguments);
  }
}
