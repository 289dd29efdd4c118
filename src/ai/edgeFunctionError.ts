import { isJsonObject } from '@/lesson';

function messageFromBody(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!isJsonObject(body)) return '';
  for (const field of ['error', 'message', 'msg']) {
    const value = body[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (isJsonObject(value) && typeof value.message === 'string') return value.message;
  }
  return '';
}

function isResponse(value: unknown): value is Response {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Response).text === 'function' &&
    typeof (value as Response).status === 'number'
  );
}

/**
 * The message of a failed edge function call. The client library reports every non-2xx
 * answer with one generic sentence and keeps the answer itself as `context`, so the
 * server's own message is read from that body when it has one.
 */
export async function edgeFunctionErrorMessage(error: unknown): Promise<string> {
  const fallback = error instanceof Error ? error.message : '';
  const context = (error as { context?: unknown } | null)?.context;
  if (!isResponse(context)) return fallback;
  try {
    const raw = await (context.bodyUsed ? '' : context.clone().text());
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // A body that is not JSON is only used when it looks like a plain sentence.
      body = /^\s*</.test(raw) ? '' : raw.trim();
    }
    return messageFromBody(body) || fallback;
  } catch {
    return fallback;
  }
}
