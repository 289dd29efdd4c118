import {
  EDGE_FAILURE_CODES as CODES,
  type FailureCode,
} from '../../../src/contract/failureCodes.ts';
/** Responses, request bodies and errors shared by the edge functions. */

import { MAX_JSON_DEPTH, nestedDeeperThan } from './json-depth.ts';

// A browser asks before each first call to a function (a round trip of its own on a phone's
// link); the answer is kept for a day, which browsers shorten to their own limit (two hours in
// Chromium).
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-supabase-api-version',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '86400',
};

/**
 * A failure with the one message the learner sees, the status that fits it and its stable code,
 * which callers read instead of the words.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: FailureCode,
  ) {
    super(message);
  }
}

export const GENERIC_FAILURE = '服务暂时不可用，请稍后重试。';
const MAX_BODY_BYTES = 1_000_000;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function failure(err: unknown): Response {
  if (err instanceof HttpError) {
    return json({ ok: false, error: err.message, code: err.code }, err.status);
  }
  // Unexpected: log the cause for the operator, show the learner a plain text.
  console.error(
    `[functions] unexpected failure: ${err instanceof Error ? err.message : String(err)}`,
  );
  return json({ ok: false, error: GENERIC_FAILURE, code: CODES.unavailable }, 500);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON object body; anything else is the caller's mistake (4xx). */
export async function readJsonObject(req: Request): Promise<Record<string, unknown>> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) throw new HttpError(413, '请求内容过大。', CODES.requestTooLarge);
  const text = await req.text();
  if (text.length > MAX_BODY_BYTES)
    throw new HttpError(413, '请求内容过大。', CODES.requestTooLarge);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, '请求内容不是有效的 JSON。', CODES.badRequest);
  }
  if (!isObject(value)) throw new HttpError(400, '请求内容必须是 JSON 对象。', CODES.badRequest);
  if (nestedDeeperThan(value, MAX_JSON_DEPTH))
    throw new HttpError(400, '请求内容嵌套过深。', CODES.badRequest);
  return value;
}

/** Wraps a POST handler with the CORS preflight, the method check and the error reply. */
export function postHandler(
  handle: (req: Request) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    if (req.method !== 'POST')
      return json({ ok: false, error: '只支持 POST 请求。', code: CODES.methodNotAllowed }, 405);
    try {
      return await handle(req);
    } catch (err) {
      return failure(err);
    }
  };
}
