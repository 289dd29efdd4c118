/**
 * After a run of the whole integration suite: every Postgres function must have answered at
 * least one reply that replyCheck.ts checked, or its schema guards nothing.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { LEDGER_VARIABLE } from './replyLedger';

interface RunConfig {
  testPathPattern?: string;
  testNamePattern?: string;
}

export default async function teardown(config: RunConfig): Promise<void> {
  const folder = process.env[LEDGER_VARIABLE];
  if (!folder) return;
  const lines = readdirSync(folder).flatMap((file) =>
    readFileSync(join(folder, file), 'utf8').split('\n'),
  );
  rmSync(folder, { recursive: true, force: true });
  // A run of some files or some tests calls only some functions.
  if (config.testPathPattern || config.testNamePattern) return;
  const named = (kind: string) =>
    new Set(lines.filter((line) => line.startsWith(`${kind} `)).map((line) => line.split(' ')[1]));
  const answered = named('reply');
  const unchecked = [...named('function')].filter((name) => !answered.has(name));
  if (unchecked.length > 0) {
    throw new Error(`No integration test checked a reply of: ${unchecked.join(', ')}`);
  }
}
