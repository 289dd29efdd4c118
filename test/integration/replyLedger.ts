/**
 * Which Postgres functions answered during an integration run, so that the run's end can tell a
 * function no test ever called (whose reply nothing checks) from one that is covered. Each test
 * file writes what it saw, and the functions there are, into the run's folder;
 * replyCoverage.ts reads them all. Plain Node: the run's end loads it without Jest's mappings.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const LEDGER_VARIABLE = 'ECHORA_REPLY_LEDGER';

const seen = new Set<string>();

export function noteAnswered(name: string, kind: 'reply' | 'refusal'): void {
  seen.add(`${kind} ${name}`);
}

/** Writes this test file's lines: every function there is, and those that answered. */
export function writeLedger(functions: readonly string[]): void {
  const folder = process.env[LEDGER_VARIABLE];
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  const lines = [...functions.map((name) => `function ${name}`), ...seen];
  appendFileSync(join(folder, `${process.pid}.txt`), `${lines.join('\n')}\n`);
}
