import { EDGE_FAILURE_CODES as CODES } from '../../../src/contract/failureCodes.ts';
import { callOptions } from '../_shared/ai-endpoint.ts';
import { authenticate } from '../_shared/caller.ts';
import { AI_MALFORMED, checkCompletion, postChatCompletion } from '../_shared/chat-completions.ts';
import { parseBaseUrl } from '../_shared/endpoint-address.ts';
import { env } from '../_shared/env.ts';
import { HttpError, json, postHandler, readJsonObject } from '../_shared/http.ts';
import { callRpc } from '../_shared/supabase.ts';

export const INCOMPLETE_INPUT = '请完整填写 Base URL、模型和 API Key。';
const TOO_LONG = 'Base URL、模型或 API Key 过长。';
const BAD_KEY = 'API Key 含有空格或无效字符。';
const UNKNOWN_ACTION = '不支持的 AI 设置操作。';

interface EndpointInput {
  apiKey: string;
  baseUrl: string;
  model: string;
}

function cleanInput(body: Record<string, unknown>): EndpointInput {
  const field = (name: string) =>
    typeof body[name] === 'string' ? (body[name] as string).trim() : '';
  const input = { apiKey: field('apiKey'), baseUrl: field('baseUrl'), model: field('model') };
  if (!input.apiKey || !input.baseUrl || !input.model)
    throw new HttpError(400, INCOMPLETE_INPUT, CODES.aiSettingsIncomplete);
  if (input.apiKey.length > 1000 || input.baseUrl.length > 2000 || input.model.length > 200) {
    throw new HttpError(400, TOO_LONG, CODES.aiSettingsTooLong);
  }
  // The key travels in a header: printable ASCII only.
  if (!/^[\x21-\x7e]+$/.test(input.apiKey)) throw new HttpError(400, BAD_KEY, CODES.invalidApiKey);
  return {
    ...input,
    baseUrl: parseBaseUrl(input.baseUrl, env.aiAllowHosts()).href.replace(/\/+$/, ''),
  };
}

/** Sends a minimal request and requires a well-formed Chat Completions answer. */
async function verifyEndpoint(input: EndpointInput): Promise<void> {
  const request = {
    model: input.model,
    messages: [{ role: 'user', content: 'Reply with the word OK.' }],
    max_tokens: 16,
  };
  const reply = await postChatCompletion(
    { base_url: input.baseUrl, model: input.model, api_key: input.apiKey },
    request,
    callOptions(env.aiTimeoutMs()),
  );
  try {
    checkCompletion(request, reply);
  } catch {
    throw new HttpError(502, AI_MALFORMED, CODES.aiReplyMalformed);
  }
}

/**
 * The learner's own AI endpoint: read it, test it, save it (tested first; the key goes to
 * Vault and only its last four characters stay readable) or delete it. No reply carries the key.
 */
export default postHandler(async (req) => {
  const caller = await authenticate(req);
  const body = await readJsonObject(req);
  switch (body.action) {
    case 'get':
      return json({
        ok: true,
        settings: await callRpc('get_orvo_ai_settings', { p_user_id: caller.id }),
      });
    case 'validate': {
      await verifyEndpoint(cleanInput(body));
      return json({ ok: true });
    }
    case 'save': {
      const input = cleanInput(body);
      await verifyEndpoint(input);
      const saved = await callRpc('save_orvo_ai_settings', {
        p_user_id: caller.id,
        p_base_url: input.baseUrl,
        p_model: input.model,
        p_api_key: input.apiKey,
      });
      return json({ ok: true, settings: saved });
    }
    case 'delete':
      return json({
        ok: true,
        settings: await callRpc('delete_orvo_ai_settings', { p_user_id: caller.id }),
      });
    default:
      throw new HttpError(400, UNKNOWN_ACTION, CODES.unknownAction);
  }
});
