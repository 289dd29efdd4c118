import cluster, { type Worker } from 'node:cluster';
import type { BackendConfig } from './config';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';

/** What a worker tells the primary once it serves. */
interface ListeningMessage {
  listening: string;
}

const STOP = 'stop';

export interface RunningCluster {
  url: string;
  /** Asks every worker to finish its background work and close, and waits until all have. */
  stop(): Promise<void>;
  /** Ends the workers at once. */
  kill(): void;
}

/**
 * Serves from several processes sharing one port, for when one Node thread is what limits the
 * server: the primary migrates the database once, then forks `config.workers` workers (each runs
 * `runWorker`) and only hands them connections. A worker that dies is replaced.
 */
export async function startCluster(config: BackendConfig): Promise<RunningCluster> {
  const db = await openDatabase(config);
  try {
    await migrate(db);
  } finally {
    await db.close();
  }

  let stopping = false;
  const workers = new Set<Worker>();
  const fork = () =>
    new Promise<string>((resolve, reject) => {
      const worker = cluster.fork();
      workers.add(worker);
      const onExit = (code: number | null) => {
        workers.delete(worker);
        reject(new Error(`a server worker exited before it served (code ${code})`));
      };
      worker.once('exit', onExit);
      worker.on('message', (message: ListeningMessage) => {
        if (typeof message?.listening !== 'string') return;
        worker.off('exit', onExit);
        worker.once('exit', (code) => {
          workers.delete(worker);
          if (stopping) return;
          console.error(
            `[backend] server worker ${worker.process.pid} exited (${code}); starting another`,
          );
          fork().catch((err: Error) => console.error(`[backend] ${err.message}`));
        });
        resolve(message.listening);
      });
    });

  const kill = () => {
    stopping = true;
    for (const worker of workers) worker.process.kill('SIGKILL');
  };
  let urls: string[];
  try {
    urls = await Promise.all(Array.from({ length: config.workers ?? 1 }, fork));
  } catch (err) {
    kill();
    throw err;
  }

  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            // A worker that a terminal's signal reached may be leaving already.
            if (worker.isConnected()) worker.send(STOP, () => undefined);
          }),
      ),
    );
  };
  return { url: urls[0]!, stop, kill };
}

/**
 * One worker of `startCluster`: serves until the primary asks it to stop or goes away. A signal
 * from the terminal, which reaches every process of the group, stops it the same way.
 */
export async function runWorker(
  start: () => Promise<{ url: string; stop(): Promise<void> }>,
): Promise<void> {
  const backend = await start();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`[backend] worker shutdown failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('message', (message) => {
    if (message === STOP) stop();
  });
  process.on('disconnect', stop);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.send?.({ listening: backend.url } satisfies ListeningMessage);
}
