// The database as the migrations build it: the pieces the hosted platform provides
// (devstack/sql/bootstrap.sql), then every file of supabase/migrations in name order, which is
// the order the Supabase CLI applies them in.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const BOOTSTRAP_FILE = 'devstack/sql/bootstrap.sql';
export const MIGRATIONS_DIR = 'supabase/migrations';

/** The migration files, relative to the repository root, in the order they are applied. */
export function migrationFiles() {
  return readdirSync(join(repoRoot, MIGRATIONS_DIR))
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(MIGRATIONS_DIR, name));
}

/**
 * Runs SQL files (relative to the repository root) against the database at `url` with psql,
 * in order, stopping at the first error.
 * @param {string} url
 * @param {string[]} files
 */
export function runSqlFiles(url, files) {
  const args = [url, '-X', '-q', '-v', 'ON_ERROR_STOP=1'];
  for (const file of files) args.push('-f', file);
  execFileSync('psql', args, {
    cwd: repoRoot,
    env: { ...process.env, PGOPTIONS: '--client-min-messages=warning' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

/**
 * Runs the bootstrap and every migration against the database at `url`.
 * @param {string} url
 */
export function applyMigrations(url) {
  runSqlFiles(url, [BOOTSTRAP_FILE, ...migrationFiles()]);
}
