import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database, Queryable } from './database';

const repoRoot = join(__dirname, '..', '..');
const BOOTSTRAP = join(repoRoot, 'devstack', 'sql', 'bootstrap.sql');
const LOCAL_AUTH = join(repoRoot, 'devstack', 'sql', 'devstack.sql');
const MIGRATIONS = join(repoRoot, 'supabase', 'migrations');

// Any fixed number: it only keeps two servers that share a database from migrating at once.
const MIGRATION_LOCK = 5_432_101;

// The migrations' first names. They now carry the Supabase CLI's timestamp versions, so they
// cannot collide with the sibling apps' migrations in the shared project; a local database
// migrated under the old names has its ledger renamed before anything runs, so nothing is
// applied twice. The files' contents did not change with their names.
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  '0001_echora_tables.sql': '20261222000100_echora_tables.sql',
  '0002_echora_private_helpers.sql': '20261222000200_echora_private_helpers.sql',
  '0003_echora_lesson_functions.sql': '20261222000300_echora_lesson_functions.sql',
  '0004_orvo_ai_generation_jobs.sql': '20261222000400_orvo_ai_generation_jobs.sql',
  '0005_orvo_ai_settings.sql': '20261222000500_orvo_ai_settings.sql',
  '0006_function_privileges.sql': '20261222000600_function_privileges.sql',
  '0007_training_replies_as_json.sql': '20261222000700_training_replies_as_json.sql',
};

export interface MigrationReport {
  applied: string[];
  skipped: number;
  /** Ledger entries moved from a migration's old name to its current one. */
  renamed: string[];
}

async function lock(tx: Queryable): Promise<void> {
  await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
}

async function renameLedgerEntries(tx: Queryable): Promise<string[]> {
  const rows = await tx.query<{ name: string }>(
    `update devstack.schema_migrations m
        set name = r.new_name
       from jsonb_each_text($1::jsonb) r (old_name, new_name)
      where m.name = r.old_name
        and not exists (select 1 from devstack.schema_migrations n where n.name = r.new_name)
      returning m.name`,
    [JSON.stringify(RENAMED_MIGRATIONS)],
  );
  return rows.map((row) => row.name).sort();
}

function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/**
 * Brings a database up to date: the platform bootstrap and the local auth tables (both
 * idempotent, run on every start), the ledger's renamed entries, then each migration that the
 * ledger does not list yet,
 * each in its own transaction so a failing one leaves the earlier ones in place.
 */
export async function migrate(db: Database, migrationsDir = MIGRATIONS): Promise<MigrationReport> {
  const renamed = await db.transaction(async (tx) => {
    await lock(tx);
    await tx.exec(readFileSync(BOOTSTRAP, 'utf8'));
    await tx.exec(readFileSync(LOCAL_AUTH, 'utf8'));
    return renameLedgerEntries(tx);
  });
  if (renamed.length > 0) {
    console.log(`[db] ${renamed.length} applied migrations recorded under their new names`);
  }

  const report: MigrationReport = { applied: [], skipped: 0, renamed };
  for (const name of migrationFiles(migrationsDir)) {
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    const checksum = createHash('sha256').update(sql).digest('hex');
    await db.transaction(async (tx) => {
      await lock(tx);
      const [done] = await tx.query<{ checksum: string }>(
        'select checksum from devstack.schema_migrations where name = $1',
        [name],
      );
      if (done) {
        if (done.checksum !== checksum) {
          console.warn(`[db] migration ${name} changed after it was applied; not applied again`);
        }
        report.skipped += 1;
        return;
      }
      try {
        await tx.exec(sql);
      } catch (err) {
        throw new Error(`migration ${name} failed: ${(err as Error).message}`);
      }
      await tx.query('insert into devstack.schema_migrations (name, checksum) values ($1, $2)', [
        name,
        checksum,
      ]);
      report.applied.push(name);
    });
  }
  return report;
}
