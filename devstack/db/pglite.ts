import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, Queryable, SqlParam } from './database';
import { runAsStatement } from './run-as';

/**
 * Embedded Postgres persisted in a folder. One instance is one session, so PGlite queues
 * transactions itself; `close()` must run on shutdown or the process never exits.
 */
export async function openPGlite(dataDir: string): Promise<Database> {
  // Options go in the one argument: a second argument is silently ignored by this version.
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto } });

  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<Row>(sql: string, params: SqlParam[] = []) {
      const res = await q.query<Row>(sql, params);
      return res.rows;
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });

  return {
    kind: 'pglite',
    ...wrap(pg),
    async runAs(role, claims, sql, values) {
      const res = await pg.query<{ result: string | null }>(runAsStatement(values.length), [
        role,
        claims,
        sql,
        ...values,
      ]);
      return res.rows[0]?.result ?? null;
    },
    transaction: (work) => pg.transaction((tx) => work(wrap(tx))),
    close: () => pg.close(),
  };
}
