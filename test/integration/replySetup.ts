/** Before an integration run: a fresh folder for the reply ledger (see replyCoverage.ts). */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LEDGER_VARIABLE } from './replyLedger';

export default async function setup(): Promise<void> {
  process.env[LEDGER_VARIABLE] = mkdtempSync(join(tmpdir(), 'echora-replies-'));
}
