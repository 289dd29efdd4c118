/**
 * The one door to the backend's edge functions: the not-configured check, the session token
 * and the reading of a failure's own text, whose server-written Chinese sentence comes first.
 */
import { isFailureCode } from '@/contract';
import { isJsonObject, type JsonObject } from '@/lesson';

import { BackendFailure } from './backendFailure';
import { BACKEND_NOT_CONFIGURED_MESSAGE, SESSION_EXPIRED_MESSAGE } from './backendMessages';
import { supabase, supabasePublishableKey, supabaseUrl } from './client';

/** The backend's edge functions the app calls. */
export type EdgeFunctionName =
  | 'chat-completions'
  | 'ai-generation-jobs'
  | 'ai-settings'
  | 'delete-account'
  | 'session-summary';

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

/** What a failed edge function call answered: its message and its stable code, if any. */
export interface EdgeFunctionFailure {
  message: string;
  failureCode: string;
}

/**
 * The message and code of a failed edge function call. The client library reports every
 * non-2xx answer with one generic sentence and keeps the answer itself as `context`, so the
 * server's own message and code are read from that body when it has them.
 */
export async function edgeFunctionFailure(error: unknown): Promise<EdgeFunctionFailure> {
  const fallback = { message: error instanceof Error ? error.message : '', failureCode: '' };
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
    const code = isJsonObject(body) ? body.code : undefined;
    return {
      message: messageFromBody(body) || fallback.message,
      failureCode: isFailureCode(code) ? code : '',
    };
  } catch {
    return fallback;
  }
}

/** The message of a failed edge function call (see `edgeFunctionFailure`). */
export async function edgeFunctionErrorMessage(error: unknown): Promise<string> {
  return (await edgeFunctionFailure(error)).message;
}

export interface EdgeCallOptions {
  /** The failure of a build without a backend client; the shared message unless given. */
  notConfiguredMessage?: string;
  /** The failure when neither the answer nor the client library carries a text. */
  fallbackMessage: string;
}

/**
 * Invokes the edge function as the signed-in user and returns its answer's body. A failure
 * carries the function's own message, else the client library's, else the fallback.
 */
export async function invokeEdgeFunction(
  name: EdgeFunctionName,
  body: object,
  options: EdgeCallOptions,
): Promise<unknown> {
  const client = supabase;
  if (!client) throw new Error(options.notConfiguredMessage ?? BACKEND_NOT_CONFIGURED_MESSAGE);
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) {
    const failure = await edgeFunctionFailure(error);
    const message = failure.message || options.fallbackMessage;
    // Only an answered call has a status; one that was never sent counts as status 0.
    const context = (error as { context?: unknown }).context;
    throw new BackendFailure(
      message,
      isResponse(context) ? context.status : 0,
      '',
      failure.failureCode,
    );
  }
  return data;
}

/** What a plain request to an edge function answered: its status and its JSON object body. */
export interface EdgeFunctionAnswer {
  ok: boolean;
  status: number;
  /** Null when the body is empty, unreadable, or not a JSON object. */
  body: JsonObject | null;
}

function parseObject(raw: string): JsonObject | null {
  try {
    const body: unknown = JSON.parse(raw);
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Posts to the edge function as a plain request with the session's access token, for a caller
 * that judges every answer itself, whatever its status. A request that cannot be sent fails
 * with the transport's own error.
 */
export async function postToEdgeFunction(
  name: EdgeFunctionName,
  body: object,
): Promise<EdgeFunctionAnswer> {
  const client = supabase;
  if (!client || !supabaseUrl || !supabasePublishableKey) {
    throw new Error(BACKEND_NOT_CONFIGURED_MESSAGE);
  }
  const { data } = await client.auth.getSession();
  const accessToken = data.session?.access_token;
  if (!accessToken) throw new Error(SESSION_EXPIRED_MESSAGE);

  const response = await fetch(`${supabaseUrl.replace(/\/+$/, '')}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: supabasePublishableKey,
      Authorization: `Bearer ${accessToken}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  // A body that cannot be read counts like an empty one.
  const raw = await response.text().catch(() => '');
  return { ok: response.ok, status: response.status, body: parseObject(raw) };
}
