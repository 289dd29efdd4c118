import { callOptions, learnerEndpoint } from '../_shared/ai-endpoint.ts';
import { authenticate } from '../_shared/caller.ts';
import {
  checkCompletion,
  postChatCompletion,
  providerRequest,
} from '../_shared/chat-completions.ts';
import { env } from '../_shared/env.ts';
import { json, postHandler, readJsonObject } from '../_shared/http.ts';

/**
 * Runs one Chat Completions request for the signed-in learner against the learner's own
 * endpoint and answers the provider's reply.
 */
export default postHandler(async (req) => {
  const caller = await authenticate(req);
  const request = await readJsonObject(req);
  const known = providerRequest(request);
  const endpoint = await learnerEndpoint(caller.id);
  const body = { ...known, model: endpoint.model };
  const reply = await postChatCompletion(endpoint, body, callOptions(env.aiTimeoutMs()));
  checkCompletion(body, reply);
  return json(reply);
});
