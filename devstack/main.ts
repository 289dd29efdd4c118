import cluster from 'node:cluster';
import { startBackend } from './backend';
import { runWorker, startCluster } from './cluster';
import { readBackendConfig } from './config';

/** `npm run backend`: the local backend in the foreground; Ctrl-C stops it cleanly. */
async function main() {
  const config = readBackendConfig();
  if (cluster.isWorker) return runWorker(() => startBackend(config, { migrate: false }));

  // Listening for signals from the first moment: a Ctrl-C while the database opens or migrates
  // waits for that step and then closes it, rather than killing the process mid-write.
  let backend: Awaited<ReturnType<typeof startBackend>> | Awaited<ReturnType<typeof startCluster>>;
  let stopSignal: string | null = null;
  const shutdown = (signal: string) => {
    if (stopSignal) {
      console.log('Stopping now.');
      if (backend && 'kill' in backend) backend.kill();
      process.exit(1);
    }
    stopSignal = signal;
    if (!backend) {
      console.log(`${signal}: stopping once the database is open…`);
      return;
    }
    console.log(`${signal}: finishing background work and closing the database…`);
    backend.stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`Shutdown failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const workers = config.workers ?? 1;
  backend = workers > 1 ? await startCluster(config) : await startBackend(config);
  if (stopSignal) {
    const signal = stopSignal;
    stopSignal = null;
    return shutdown(signal);
  }
  const where = config.databaseUrl ? 'Postgres from DATABASE_URL' : `PGlite in ${config.dataDir}`;
  const processes = workers > 1 ? `; ${workers} server processes` : '';
  console.log(
    `Echora local backend listening on ${backend.url} (publishable key: ${config.publishableKey}; database: ${where}${processes})`,
  );
  console.log(
    `Practice endpoint, a fixed-rule development stand-in for offline work (not a language model): ${backend.url}/local-ai/v1 (any API key, any model name)`,
  );
}

main().catch((err: Error) => {
  console.error(`The local backend could not start: ${err.message}`);
  process.exit(1);
});
