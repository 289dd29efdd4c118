import { Hono } from 'hono';
import { BodyError, bearerToken, isPlainObject, readJson } from '../http/body';
import { type ChatRequest, practiceAnswer } from './answers';
import { stableHash } from './words';

function openAIError(message: string, type: string) {
  return { error: { message, type, param: null, code: null } };
}

/**
 * `/local-ai/v1`: a Chat Completions compatible practice endpoint for working without internet.
 * It answers the app's AI tasks by fixed rules (see answers.ts) and accepts any non-empty key.
 */
export function practiceAIRoutes(): Hono {
  const app = new Hono();

  app.get('/v1/models', (c) =>
    c.json({
      object: 'list',
      data: [{ id: 'echora-practice', object: 'model', owned_by: 'local' }],
    }),
  );

  app.post('/v1/chat/completions', async (c) => {
    if (!bearerToken(c.req.raw)) {
      return c.json(
        openAIError('Missing API key in the Authorization header.', 'invalid_request_error'),
        401,
      );
    }
    let body: unknown;
    try {
      body = await readJson(c.req.raw);
    } catch (err) {
      if (err instanceof BodyError)
        return c.json(openAIError(err.message, 'invalid_request_error'), 400);
      throw err;
    }
    if (!isPlainObject(body) || !Array.isArray(body.messages)) {
      return c.json(openAIError('messages must be a list', 'invalid_request_error'), 400);
    }
    const request = body as ChatRequest;
    const answer = practiceAnswer(request);
    const argsText = answer.tool ? JSON.stringify(answer.tool.args) : '';
    const id = `chatcmpl-practice-${stableHash(JSON.stringify(body.messages)).toString(36)}`;
    return c.json({
      id,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: typeof request.model === 'string' ? request.model : 'echora-practice',
      choices: [
        {
          index: 0,
          message: {
            role: 'assistant',
            content: answer.content,
            ...(answer.tool
              ? {
                  tool_calls: [
                    {
                      id: `call_${id.slice(-8)}`,
                      type: 'function',
                      function: { name: answer.tool.name, arguments: argsText },
                    },
                  ],
                }
              : {}),
          },
          finish_reason: answer.tool ? 'tool_calls' : 'stop',
        },
      ],
      usage: {
        prompt_tokens: JSON.stringify(body.messages).length >> 2,
        completion_tokens: (answer.content ?? argsText).length >> 2,
        total_tokens:
          (JSON.stringify(body.messages).length + (answer.content ?? argsText).length) >> 2,
      },
    });
  });

  return app;
}
