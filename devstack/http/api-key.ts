import type { MiddlewareHandler } from 'hono';
import { secretComparer } from '../auth/tokens';
import type { BackendContext } from './context';

export type KeyRole = 'anon' | 'service_role';

/** Which role a project key stands for: the publishable key is anon, the service-role key is service_role. */
export function keyRole(ctx: BackendContext, key: string | null | undefined): KeyRole | null {
  if (!key) return null;
  // The publishable key is public (every copy of the app carries it), so a plain comparison
  // gives nothing away, and spares the digest that nearly every request would otherwise pay.
  if (key === ctx.config.publishableKey) return 'anon';
  return secretComparer(key)(ctx.config.serviceRoleKey) ? 'service_role' : null;
}

/** Like the hosted gateway, every API request must carry one of the project's keys. */
export function requireApiKey(ctx: BackendContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!keyRole(ctx, key)) {
      return c.json(
        {
          message: 'Invalid API key',
          hint: 'Send the project publishable key in the apikey header.',
        },
        401,
      );
    }
    await next();
  };
}
