/** The one door to SQL for the local backend, served either by embedded PGlite or by `pg`. */

export type SqlParam = string | number | boolean | null;

export interface Queryable {
  /** Runs one parameterised statement and answers its rows. */
  query<Row = Record<string, unknown>>(sql: string, params?: SqlParam[]): Promise<Row[]>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** The roles an API request runs as. */
export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs one statement as an API role with the request's token claims, in a transaction of its
   * own and in one round trip (see `devstack.run_as`). The statement reads the values, still
   * bound, as `($1)[1]`, `($1)[2]`, …, and answers at most one text value.
   */
  runAs(
    role: ApiRole,
    claims: string,
    sql: string,
    values: (string | null)[],
  ): Promise<string | null>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A failure raised by Postgres, with the fields PostgREST passes on to clients. */
export interface PgErrorFields {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function pgErrorFields(err: unknown): PgErrorFields | null {
  if (typeof err !== 'object' || err === null) return null;
  const e = err as Record<string, unknown>;
  if (typeof e.code !== 'string' || typeof e.message !== 'string') return null;
  // Postgres codes are five characters; Node's own errors (ECONNREFUSED) are not database errors.
  if (!/^[0-9A-Z]{5}$/.test(e.code)) return null;
  return {
    code: e.code,
    message: e.message,
    detail: typeof e.detail === 'string' ? e.detail : undefined,
    hint: typeof e.hint === 'string' ? e.hint : undefined,
  };
}
