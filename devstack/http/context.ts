import type { BackendConfig } from '../config';
import type { Database } from '../db/database';

/** What every route of the local backend works with. */
export interface BackendContext {
  config: BackendConfig;
  db: Database;
  /** The server's own address (known once it listens); edge functions call back to it. */
  url(): string;
}
