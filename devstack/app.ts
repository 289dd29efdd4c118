import type { ServerResponse } from 'node:http';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { authRoutes } from './auth/routes';
import { isDatabaseUnavailable } from './db/unavailable';
import { functionRoutes } from './functions/routes';
import { requireApiKey } from './http/api-key';
import type { BackendContext } from './http/context';
import { anyOriginCors } from './http/cors';
import { unavailableReply } from './http/unavailable';
import { practiceAIRoutes } from './practice-ai/routes';
import { rpcRoutes } from './rest/rpc';

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'accept-profile',
  'content-profile',
  'prefer',
  'x-retry-count',
];

const HEALTH_TIMEOUT_MS = 3000;

function limit(maxSize: number): MiddlewareHandler {
  const tooLarge = (c: Context) => {
    // The rest of the body is never read, so the connection cannot be reused: close it, or the
    // client's next request on it fails.
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    if (outgoing) outgoing.shouldKeepAlive = false;
    return c.json({ code: 'request_too_large', message: 'Request body is too large' }, 413);
  };
  const streamed = bodyLimit({ maxSize, onError: tooLarge });
  return (c, next) => {
    // A declared length is checked from the header alone, as the body-limit middleware does,
    // but without opening the request's body stream: the route then reads the body straight
    // from the socket, which is much cheaper per request. Chunked bodies are counted as they
    // stream in.
    const length = c.req.header('content-length');
    const method = c.req.method;
    if (
      length !== undefined &&
      !c.req.header('transfer-encoding') &&
      method !== 'GET' &&
      method !== 'HEAD'
    ) {
      return Number.parseInt(length, 10) > maxSize ? Promise.resolve(tooLarge(c)) : next();
    }
    return streamed(c, next);
  };
}

/** The local backend's HTTP surface, shaped like a hosted Supabase project's. */
export function createApp(ctx: BackendContext): Hono {
  const app = new Hono();

  // The web app runs on another origin; answer CORS as the hosted gateway does.
  app.use(
    '*',
    anyOriginCors({
      allowHeaders: ALLOWED_HEADERS,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version'],
      maxAge: 86400,
    }),
  );

  // Asks the database, so a supervisor sees an outage; bounded, as a stalled connection would
  // otherwise hold the probe.
  // Hono's error handlers only take `Error` instances of this realm; a failure raised by Node's
  // own modules inside a sandbox (a test runner's) would otherwise end as an empty 500.
  app.use('*', async (c, next) => {
    try {
      await next();
    } catch (err) {
      const message = (err as { message?: unknown } | null)?.message;
      console.error(`[backend] ${c.req.method} ${c.req.path} failed: ${String(message ?? err)}`);
      c.res = isDatabaseUnavailable(err)
        ? unavailableReply(c)
        : c.json({ message: 'Internal server error' }, 500);
    }
  });

  app.get('/health', async (c) => {
    const database = ctx.db.kind;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        ctx.db.query('select 1'),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer within 3 s')), HEALTH_TIMEOUT_MS);
        }),
      ]);
      return c.json({ status: 'ok', database });
    } catch (err) {
      console.error(`[backend] health check: database unavailable: ${(err as Error).message}`);
      return c.json({ status: 'unavailable', database, message: 'Database is unavailable' }, 503);
    } finally {
      clearTimeout(timer);
    }
  });

  // As the hosted gateway does, the links of the auth e-mails need no key: a browser opening
  // one from a mail has none to send.
  const authKey = requireApiKey(ctx);
  app.use('/auth/v1/*', limit(100_000), (c, next) =>
    c.req.path === '/auth/v1/verify' ? next() : authKey(c, next),
  );
  app.use('/rest/v1/*', limit(1_000_000), requireApiKey(ctx));
  app.use('/functions/v1/*', limit(1_000_000), requireApiKey(ctx));
  app.use('/local-ai/*', limit(1_000_000));

  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', rpcRoutes(ctx));
  app.route('/functions/v1', functionRoutes(ctx));
  app.route('/local-ai', practiceAIRoutes());

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((err, c) => {
    console.error(`[backend] ${c.req.method} ${c.req.path} failed: ${err.message}`);
    if (isDatabaseUnavailable(err)) return unavailableReply(c);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}
