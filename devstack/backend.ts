import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import WebSocket from 'ws';
import { settleBackgroundWork } from '../supabase/functions/_shared/background';
import { createApp } from './app';
import { stopPasswordPool } from './auth/password-pool';
import type { BackendConfig } from './config';
import type { Database } from './db/database';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';

export interface RunningBackend {
  url: string;
  config: BackendConfig;
  db: Database;
  /** Waits for background jobs, stops serving and closes the database. */
  stop(): Promise<void>;
}

/**
 * Opens and migrates the database, then serves on 127.0.0.1 until `stop()`. A worker of several
 * server processes skips the migration: the primary has run it before starting them.
 */
export async function startBackend(
  config: BackendConfig,
  options: { migrate?: boolean } = {},
): Promise<RunningBackend> {
  // The edge functions use supabase-js, whose realtime client wants a WebSocket; Node 20 has none.
  const g = globalThis as { WebSocket?: unknown };
  if (!g.WebSocket) g.WebSocket = WebSocket;

  const db = await openDatabase(config);
  try {
    if (options.migrate !== false) await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }

  let url = '';
  const app = createApp({ config, db, url: () => url });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: config.port }, () =>
      resolve(s),
    );
    s.once('error', reject);
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      // Background jobs store their results through this server, so it serves until they end.
      await settleBackgroundWork();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await db.close();
      await stopPasswordPool();
    })();
    return stopping;
  };

  return { url, config, db, stop };
}
