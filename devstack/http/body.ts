import { MAX_JSON_DEPTH, nestedDeeperThan } from '../../supabase/functions/_shared/json-depth';

/** A request body that is not the JSON the route expects. */
export class BodyError extends Error {
  constructor(
    message: string,
    /** Parsed, but nested deeper than any request this server answers. */
    readonly tooDeep = false,
  ) {
    super(message);
  }
}

/** Parses the body as JSON; an empty body is `undefined`. */
export async function readJson(req: Request): Promise<unknown> {
  const text = await req.text();
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError('Request body is not valid JSON');
  }
  if (nestedDeeperThan(value, MAX_JSON_DEPTH)) {
    throw new BodyError(`Request body is nested more than ${MAX_JSON_DEPTH} levels deep`, true);
  }
  return value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function readJsonObject(req: Request): Promise<Record<string, unknown>> {
  const value = await readJson(req);
  if (value === undefined) return {};
  if (!isPlainObject(value)) throw new BodyError('Request body must be a JSON object');
  return value;
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
