import pg from 'pg';
import type { Database, Queryable, SqlParam } from './database';
import { runAsStatement } from './run-as';

/** A connection pool to a real Postgres named by a connection URL. */
export async function openPostgres(url: string, maxConnections = 10): Promise<Database> {
  // A database that does not answer fails the call within seconds (a 503) instead of queueing
  // it for good.
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
    connectionTimeoutMillis: 5000,
  });
  // An idle client that loses its connection must not crash the whole server.
  pool.on('error', (err) => console.error(`[db] idle connection failed: ${err.message}`));
  await pool.query('select 1');

  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<Row>(sql: string, params: SqlParam[] = []) {
      const res = await q.query(sql, params);
      return res.rows as Row[];
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });

  return {
    kind: 'postgres',
    ...wrap(pool),
    async runAs(role, claims, sql, values) {
      // A named statement is parsed once per connection; the name follows the text exactly.
      const res = await pool.query<{ result: string | null }>({
        name: `devstack_run_as_${values.length}`,
        text: runAsStatement(values.length),
        values: [role, claims, sql, ...values],
      });
      return res.rows[0]?.result ?? null;
    },
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
