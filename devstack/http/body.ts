/** A request body that is not the JSON the route expects. */
export class BodyError extends Error {}

/** Parses the body as JSON; an empty body is `undefined`. */
export async function readJson(req: Request): Promise<unknown> {
  const text = await req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError('Request body is not valid JSON');
  }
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
