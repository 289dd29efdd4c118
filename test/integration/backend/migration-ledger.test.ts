import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../../../devstack/db/database';
import { migrate, RENAMED_MIGRATIONS } from '../../../devstack/db/migrate';
import { openPostgres } from '../../../devstack/db/postgres';
import { startThrowawayPostgres, type Throwaway } from '../harness';

// A local database migrated before the migration files got their timestamped names must keep
// working: its ledger follows the new names, and no migration runs a second time.

const migrationsDir = join(__dirname, '..', '..', '..', 'supabase', 'migrations');
const oldNamesDir = mkdtempSync(join(tmpdir(), 'echora-old-migrations-'));
let pg: Throwaway;
let db: Database;

beforeAll(async () => {
  for (const [oldName, newName] of Object.entries(RENAMED_MIGRATIONS)) {
    copyFileSync(join(migrationsDir, newName), join(oldNamesDir, oldName));
  }
  pg = await startThrowawayPostgres();
  db = await openPostgres(pg.url, 2);
});

afterAll(async () => {
  await db?.close();
  await pg?.stop();
  rmSync(oldNamesDir, { recursive: true, force: true });
});

const ledger = async () =>
  (
    await db.query<{ name: string }>('select name from devstack.schema_migrations order by name')
  ).map((row) => row.name);

it('renames the ledger of a database migrated under the old names and applies nothing twice', async () => {
  const before = await migrate(db, oldNamesDir);
  expect(before.applied).toEqual(Object.keys(RENAMED_MIGRATIONS).sort());

  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const after = await migrate(db);
    const current = readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql'))
      .sort();
    expect(after.renamed).toEqual(Object.values(RENAMED_MIGRATIONS).sort());
    // Every file is already in the ledger (a later migration would be applied here).
    expect(after.applied).toEqual(current.filter((name) => !after.renamed.includes(name)));
    expect(await ledger()).toEqual(current);
    // Same contents under the new names: no "changed after it was applied" warning.
    expect(warn).not.toHaveBeenCalled();

    const again = await migrate(db);
    expect(again).toEqual({ applied: [], skipped: current.length, renamed: [] });
  } finally {
    warn.mockRestore();
    log.mockRestore();
  }
});
