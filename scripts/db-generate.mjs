#!/usr/bin/env node
// The files that follow from the migrations, written by one command after any change to
// supabase/migrations: `npm run db:generate`.
//   - src/backend/database.types.ts and its copy supabase/functions/_shared/database.types.ts:
//     the public schema's tables and functions as supabase-js types them (`Database`), so a
//     misspelled function or argument name fails the type check, in the app and in the functions.
//   - supabase/schema.sql: the schema as all migrations together leave it, for reading.
// Both come from a throwaway PostgreSQL 15 with every migration applied, never from the
// migrations' text. `--check` (npm run check:db) writes nothing and fails when a committed file
// differs from what the migrations give.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import {
  BOOTSTRAP_FILE,
  migrationFiles,
  repoRoot,
  runSqlFiles,
} from '../test/support/migrations.mjs';
import { pgBinDir, startThrowawayPostgres } from '../test/support/throwaway-pg.mjs';
import { databaseTypes } from './db-types.mjs';

export const GENERATE_COMMAND = 'npm run db:generate';
const TYPES_FILES = [
  'src/backend/database.types.ts',
  'supabase/functions/_shared/database.types.ts',
];
const SCHEMA_FILE = 'supabase/schema.sql';

const SCHEMA_HEADER = `-- The database as the migrations in supabase/migrations leave it, one object after another.
-- For reading only: it is never applied (the migrations are). Written by \`${GENERATE_COMMAND}\`;
-- \`npm test\` fails when it no longer matches the migrations.

`;

/** Schemas that exist in the database now. */
async function schemaNames(client) {
  const { rows } = await client.query('select nspname from pg_namespace order by 1');
  return new Set(rows.map((r) => r.nspname));
}

/**
 * pg_dump of the given schemas, without the lines that name the Postgres version or carry a
 * random key, so the text depends on the migrations only.
 */
function dumpSchemas(url, schemas) {
  const args = ['--schema-only', '--no-owner', '--no-tablespaces', '--dbname', url];
  for (const name of schemas) args.push('--schema', name);
  const dump = execFileSync(join(pgBinDir(), 'pg_dump'), args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const kept = dump
    .split('\n')
    .filter((line) => !/^\\(un)?restrict\b/.test(line) && !/^-- Dumped (from|by) /.test(line));
  return `${SCHEMA_HEADER}${kept.join('\n').trim()}\n`;
}

/** The same formatting `npm run lint` checks, so the generated file passes it. */
function formatTypeScript(text, path) {
  const biome = join(repoRoot, 'node_modules', '.bin', 'biome');
  return execFileSync(biome, ['format', `--stdin-file-path=${path}`], {
    cwd: repoRoot,
    input: text,
    encoding: 'utf8',
  });
}

/** Every generated file's path (relative to the repository) and its text. */
export async function generateDatabaseFiles() {
  const server = await startThrowawayPostgres();
  const client = new pg.Client({ connectionString: server.url });
  try {
    runSqlFiles(server.url, [BOOTSTRAP_FILE]);
    await client.connect();
    const platform = await schemaNames(client);
    runSqlFiles(server.url, migrationFiles());
    // Echora's own schemas are the ones its migrations created, next to public.
    const created = [...(await schemaNames(client))].filter((name) => !platform.has(name));
    const types = formatTypeScript(await databaseTypes(client), TYPES_FILES[0]);
    return new Map([
      ...TYPES_FILES.map((path) => [path, types]),
      [SCHEMA_FILE, dumpSchemas(server.url, ['public', ...created])],
    ]);
  } finally {
    await client.end().catch(() => {});
    await server.stop();
  }
}

async function main() {
  const check = process.argv.includes('--check');
  const files = await generateDatabaseFiles();
  if (!check) {
    for (const [path, text] of files) writeFileSync(join(repoRoot, path), text);
    console.log(`wrote ${[...files.keys()].join(', ')}`);
    return;
  }
  const stale = [...files].filter(([path, text]) => {
    const full = join(repoRoot, path);
    return !existsSync(full) || readFileSync(full, 'utf8') !== text;
  });
  if (stale.length > 0) {
    console.error(
      `${stale.map(([path]) => path).join(', ')} ${stale.length === 1 ? 'does' : 'do'} not match ` +
        `supabase/migrations. Run \`${GENERATE_COMMAND}\` and commit the result.`,
    );
    process.exit(1);
  }
  console.log(`${[...files.keys()].join(', ')} match the migrations`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
