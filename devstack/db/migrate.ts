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

export interface MigrationReport {
  applied: string[];
  skipped: number;
}

async function lock(tx: Queryable): Promise<void> {
  await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
}

function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/**
 * Brings a database up to date: the platform bootstrap and the local auth tables (both
 * idempotent, run on every start), then each migration that the ledger does not list yet,
 * each in its own transaction so a failing one leaves the earlier ones in place.
 */
export async function migrate(db: Database, migrationsDir = MIGRATIONS): Promise<MigrationReport> {
  await db.transaction(async (tx) => {
    await lock(tx);
    await tx.exec(readFileSync(BOOTSTRAP, 'utf8'));
    await tx.exec(readFileSync(LOCAL_AUTH, 'utf8'));
  });

  const report: MigrationReport = { applied: [], skipped: 0 };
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
