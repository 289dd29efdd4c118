import { AsyncLocalStorage } from 'node:async_hooks';
import { Hono } from 'hono';
import { setEnvSource } from '../../supabase/functions/_shared/env';
import aiGenerationJobs from '../../supabase/functions/ai-generation-jobs/handler';
import aiSettings from '../../supabase/functions/ai-settings/handler';
import chatCompletions from '../../supabase/functions/chat-completions/handler';
import deleteAccount from '../../supabase/functions/delete-account/handler';
import sessionSummary from '../../supabase/functions/session-summary/handler';
import type { BackendContext } from '../http/context';

/** The same handlers the hosted platform deploys, run in this process. */
export const edgeFunctions: Record<string, (req: Request) => Promise<Response>> = {
  'ai-generation-jobs': aiGenerationJobs,
  'ai-settings': aiSettings,
  'chat-completions': chatCompletions,
  'delete-account': deleteAccount,
  'session-summary': sessionSummary,
};

// Each request sees the settings of the server that received it (tests may run several), and
// background work started by a request keeps them.
const functionEnv = new AsyncLocalStorage<Record<string, string>>();
setEnvSource(() => functionEnv.getStore());

/** `/functions/v1/<name>`: the handler gets the request as the hosted runtime would pass it. */
export function functionRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.all('/:name', (c) => {
    const handler = edgeFunctions[c.req.param('name')];
    if (!handler) {
      return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    }
    const env = {
      ...ctx.config.functionEnv,
      SUPABASE_URL: ctx.url(),
      SUPABASE_ANON_KEY: ctx.config.publishableKey,
      SUPABASE_PUBLISHABLE_KEY: ctx.config.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.config.serviceRoleKey,
    };
    return functionEnv.run(env, () => handler(c.req.raw));
  });
  return app;
}
