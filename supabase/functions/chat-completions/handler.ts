import { callOptions, learnerEndpoint } from '../_shared/ai-endpoint.ts';
import { authenticate } from '../_shared/caller.ts';
import {
  checkCompletion,
  postChatCompletion,
  providerRequest,
} from '../_shared/chat-completions.ts';
import { env } from '../_shared/env.ts';
import { json, postHandler, readJsonObject } from '../_shared/http.ts';
import {
  GLOSS_TASK,
  glossFromReply,
  glossKey,
  glossReply,
  keepGloss,
  keptGloss,
} from '../_shared/word-gloss.ts';

/**
 * Runs one Chat Completions request for the signed-in learner against the learner's own
 * endpoint and answers the provider's reply. A word's meaning in a sentence is asked once per
 * learner: a kept one is answered without the AI (after the same key gate as every task).
 */
export default postHandler(async (req) => {
  const caller = await authenticate(req);
  const request = await readJsonObject(req);
  const known = providerRequest(request);
  const gloss = request.task_type === GLOSS_TASK ? glossKey(request) : null;
  const endpoint = await learnerEndpoint(caller.id);
  if (gloss) {
    const kept = await keptGloss(caller.id, gloss);
    if (kept) return json(glossReply(kept, true));
  }
  const body = { ...known, model: endpoint.model };
  const reply = await postChatCompletion(endpoint, body, callOptions(env.aiTimeoutMs()));
  checkCompletion(body, reply);
  if (gloss) {
    const kept = await keepGloss(caller.id, gloss, glossFromReply(reply, gloss.word));
    return json(glossReply(kept, false));
  }
  return json(reply);
});
