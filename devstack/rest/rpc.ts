import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isFailureCode } from '../../src/contract/failureCodes.ts';
import { AccessTokenError, isVerifiedAccessToken, verifyAccessToken } from '../auth/tokens';
import { type ApiRole, type PgErrorFields, pgErrorFields } from '../db/database';
import { isDatabaseUnavailable } from '../db/unavailable';
import { keyRole } from '../http/api-key';
import { BodyError, bearerToken, isPlainObject, readJson } from '../http/body';
import type { BackendContext } from '../http/context';
import { unavailableReply } from '../http/unavailable';
import { withoutPaths } from '../http/without-paths';
import { FunctionCatalog, type FunctionSignature, matchingOverloads } from './catalog';
import { statusForPgCode } from './pg-status';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function postgrestError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return c.json({ code, message, details, hint }, status);
}

const SERVER_FAILURE = 'Internal server error';

/**
 * A Postgres error as the client sees it. A refusal (4xx) keeps its message, which the
 * functions wrote for the learner or which names what was wrong with the request; a server
 * failure (5xx) says only that, with its code, since its texts name process ids, relation oids,
 * statements and files. The database's detail and hint never leave (they are for the log), but
 * for a refusal's stable code.
 */
function databaseError(c: Context, fn: string, status: ContentfulStatusCode, pg: PgErrorFields) {
  const code = pg.code ?? 'XX000';
  // A refusal's stable code (echora_private.fail puts it in the detail) is no database detail:
  // it is what the callers tell refusals apart by, as PostgREST passes it on.
  if (status < 500) {
    return postgrestError(c, status, code, pg.message, isFailureCode(pg.detail) ? pg.detail : null);
  }
  const detail = pg.detail ? ` (${withoutPaths(pg.detail)})` : '';
  console.error(`[rest] rpc ${fn} failed: ${code} ${withoutPaths(pg.message)}${detail}`);
  return postgrestError(c, status, code, SERVER_FAILURE);
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** An array element as Postgres's array text writes it: quoted, or NULL. */
function arrayElement(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/**
 * Sends a JSON value as a text value that Postgres casts to the argument's type. A JSON array
 * for an array argument becomes that array, as PostgREST reads it.
 */
function toParam(value: unknown, type: string): string | null {
  if (value === null || value === undefined) return null;
  if (type === 'jsonb' || type === 'json') return JSON.stringify(value);
  if (type.endsWith('[]') && Array.isArray(value)) return `{${value.map(arrayElement).join(',')}}`;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The SQL that calls the function with named arguments and answers its value as JSON text. The
 * values stay bound: the statement reads them from the array `$1`.
 */
function callSql(sig: FunctionSignature, argNames: string[]): string {
  const named = argNames.map((name, i) => {
    const type = sig.args.find((a) => a.name === name)!.type;
    // The type comes from the catalog, never from the request.
    return `${quoteIdent(name)} => ($1)[${i + 1}]::text::${type}`;
  });
  const call = `public.${quoteIdent(sig.name)}(${named.join(', ')})`;
  if (sig.returnsVoid) return `select ${call}`;
  if (sig.returnsSet)
    return `select coalesce(jsonb_agg(r), '[]'::jsonb)::text as result from ${call} r`;
  // A JSON result is answered as its own text; anything else is turned into JSON first.
  if (sig.returnsJson) return `select (${call})::text as result`;
  return `select to_jsonb(${call})::text as result`;
}

/**
 * `POST /rest/v1/rpc/<fn>`: calls a public function with the JSON body's members as named
 * arguments, in one transaction with the caller's role and token claims, as PostgREST does.
 */
export function rpcRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const catalog = new FunctionCatalog(ctx.db);

  app.onError((err, c) => {
    if (isDatabaseUnavailable(err)) {
      console.error(`[rest] database unavailable: ${err.message}`);
      return unavailableReply(c);
    }
    console.error(`[rest] ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return postgrestError(c, 500, 'PGRST000', SERVER_FAILURE);
  });

  async function callerOf(c: Context): Promise<{ role: ApiRole; claims: object } | Response> {
    const token = bearerToken(c.req.raw);
    if (!token) return { role: 'anon', claims: { role: 'anon' } };
    const role = isVerifiedAccessToken(ctx.config.jwtSecret, token) ? null : keyRole(ctx, token);
    if (role) return { role, claims: { role } };
    try {
      const claims = await verifyAccessToken(ctx.config.jwtSecret, token);
      return { role: 'authenticated', claims };
    } catch (err) {
      const expired = err instanceof AccessTokenError && err.reason === 'expired';
      c.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return expired
        ? postgrestError(c, 401, 'PGRST303', 'JWT expired')
        : postgrestError(c, 401, 'PGRST301', 'JWT could not be decoded');
    }
  }

  app.post('/rpc/:fn', async (c) => {
    const fn = c.req.param('fn');
    let body: unknown;
    try {
      body = await readJson(c.req.raw);
    } catch (err) {
      if (err instanceof BodyError) {
        return postgrestError(
          c,
          400,
          'PGRST102',
          err.tooDeep ? err.message : 'Empty or invalid json',
        );
      }
      throw err;
    }
    if (body === undefined) body = {};
    if (!isPlainObject(body)) {
      return postgrestError(
        c,
        400,
        'PGRST102',
        'The request body must be a JSON object of named arguments',
      );
    }

    const caller = await callerOf(c);
    if (caller instanceof Response) return caller;

    const argNames = Object.keys(body).sort();
    const notFound = () =>
      postgrestError(
        c,
        404,
        'PGRST202',
        `Could not find the function public.${fn}(${argNames.join(', ')}) in the schema cache`,
        null,
        'Check the function name and its argument names.',
      );
    if (!IDENTIFIER.test(fn)) return notFound();
    const candidates = matchingOverloads(await catalog.overloads(fn), argNames);
    if (candidates.length === 0) return notFound();
    if (candidates.length > 1) {
      return postgrestError(
        c,
        300,
        'PGRST203',
        `Could not choose the best candidate function public.${fn}`,
      );
    }
    const sig = candidates[0]!;
    const values = argNames.map((name) =>
      toParam(body[name], sig.args.find((a) => a.name === name)!.type),
    );

    try {
      // Role, claims and call in one statement: one round trip instead of four.
      const result = await ctx.db.runAs(
        caller.role,
        JSON.stringify(caller.claims),
        callSql(sig, argNames),
        values,
      );
      if (sig.returnsVoid) return c.body(null, 204);
      return c.body(result ?? 'null', 200, { 'Content-Type': 'application/json; charset=utf-8' });
    } catch (err) {
      if (isDatabaseUnavailable(err)) return unavailableReply(c);
      const pg = pgErrorFields(err);
      if (!pg) throw err;
      if (pg.code === '42883') catalog.forget();
      if (pg.code === 'PT401') {
        // The token's session has ended (signed out, or the password changed elsewhere).
        c.header('WWW-Authenticate', 'Bearer error="invalid_token"');
        return postgrestError(c, 401, 'PGRST303', 'JWT session not found');
      }
      return databaseError(c, fn, statusForPgCode(pg.code, caller.role), pg);
    }
  });

  app.all('/rpc/:fn', (c) => postgrestError(c, 405, 'PGRST117', 'Functions are called with POST'));
  app.all('*', (c) =>
    postgrestError(c, 404, 'PGRST125', 'The local backend serves only /rest/v1/rpc/<function>'),
  );
  return app;
}
