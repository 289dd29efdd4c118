/**
 * Every Postgres function's reply, in every integration test, checked against the schema of what
 * it promises (src/backend/postgresReplies.ts): a function whose SQL drifts from its record fails
 * the test that called it. A refusal a function raised must carry its stable code. Installed for
 * every integration test file (jest.integration.config.js), before any client is made, so the
 * test clients and the edge functions' own clients all answer through it.
 */
import * as v from 'valibot';

import {
  POSTGRES_REFUSAL,
  POSTGRES_REPLIES,
  type PostgresReplyName,
} from '../../src/backend/postgresReplies';
import { noteAnswered, writeLedger } from './replyLedger';

// The Postgres codes of the functions' own refusals (echora_private.fail).
const REFUSAL_CODES = new Set(['P0001', 'P0002', '28000']);
const RPC_PATH = /\/rest\/v1\/rpc\/([A-Za-z0-9_]+)(?:\?|$)/;

const problems: string[] = [];

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function issuesOf(result: v.SafeParseResult<v.GenericSchema>): string {
  return (result.issues ?? [])
    .slice(0, 3)
    .map((issue) => `${v.getDotPath(issue) ?? '(reply)'}: ${issue.message}`)
    .join('; ');
}

async function check(name: string, response: Response): Promise<void> {
  if (!(name in POSTGRES_REPLIES)) return;
  const text = await response.text();
  const body: unknown = text === '' ? undefined : JSON.parse(text);
  if (response.ok) {
    const result = v.safeParse(POSTGRES_REPLIES[name as PostgresReplyName], body);
    noteAnswered(name, 'reply');
    if (!result.success)
      problems.push(`${name} answered a reply off its schema: ${issuesOf(result)}`);
    return;
  }
  const code = (body as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string' || !REFUSAL_CODES.has(code)) return;
  noteAnswered(name, 'refusal');
  const result = v.safeParse(POSTGRES_REFUSAL, body);
  if (!result.success) problems.push(`${name} refused without a stable code: ${text}`);
}

const realFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await realFetch(input, init);
  const name = RPC_PATH.exec(urlOf(input))?.[1];
  // A browser's preflight asks about the path; it carries no reply.
  if (name && (init?.method ?? 'POST').toUpperCase() !== 'OPTIONS') {
    try {
      await check(name, response.clone());
    } catch (error) {
      problems.push(`${name} answered something unreadable: ${(error as Error).message}`);
    }
  }
  return response;
};

afterEach(() => {
  const found = problems.splice(0);
  expect(found).toEqual([]);
});

afterAll(() => writeLedger(Object.keys(POSTGRES_REPLIES)));
