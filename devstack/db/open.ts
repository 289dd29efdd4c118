import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { lockDataDir } from './data-dir-lock';
import type { Database } from './database';
import { openPGlite } from './pglite';
import { openPostgres } from './postgres';

/** Postgres when a connection URL is given, else embedded PGlite kept in the data folder. */
export async function openDatabase(options: {
  databaseUrl?: string;
  dbPoolSize?: number;
  dataDir: string;
}): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.dbPoolSize);
  const dir = join(options.dataDir, 'pglite');
  mkdirSync(dir, { recursive: true });
  const release = lockDataDir(options.dataDir);
  try {
    const db = await openPGlite(dir);
    return {
      ...db,
      close: async () => {
        try {
          await db.close();
        } finally {
          release();
        }
      },
    };
  } catch (err) {
    release();
    throw err;
  }
}
