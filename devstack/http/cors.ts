import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export interface CorsOptions {
  allowHeaders: string[];
  allowMethods: string[];
  exposeHeaders: string[];
  maxAge: number;
}

function setHeader(c: Context, name: string, value: string): void {
  try {
    c.res.headers.set(name, value);
  } catch {
    // A response with immutable headers (one passed on from fetch) is copied first.
    c.res = new Response(c.res.body, c.res);
    c.res.headers.set(name, value);
  }
}

/**
 * CORS for any origin, answered as the hosted gateway does. Preflights go to Hono's middleware.
 * Other replies get their two headers once the route has answered: Hono's middleware sets them
 * on a placeholder response beforehand, which makes Hono rebuild every reply as a stream, a
 * large share of what a small RPC costs this server.
 */
export function anyOriginCors(options: CorsOptions): MiddlewareHandler {
  const preflight = cors({ origin: '*', ...options });
  const expose = options.exposeHeaders.join(',');
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    setHeader(c, 'Access-Control-Allow-Origin', '*');
    if (expose) setHeader(c, 'Access-Control-Expose-Headers', expose);
  };
}
