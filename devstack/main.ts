import cluster from 'node:cluster';
import { startBackend } from './backend';
import { runWorker, startCluster } from './cluster';
import { readBackendConfig } from './config';

/** `npm run backend`: the local backend in the foreground; Ctrl-C stops it cleanly. */
async function main() {
  const config = readBackendConfig();
  if (cluster.isWorker) return runWorker(() => startBackend(config, { migrate: false }));

  const workers = config.workers ?? 1;
  const backend = workers > 1 ? await startCluster(config) : await startBackend(config);
  const where = config.databaseUrl ? 'Postgres from DATABASE_URL' : `PGlite in ${config.dataDir}`;
  const processes = workers > 1 ? `; ${workers} server processes` : '';
  console.log(
    `Echora local backend listening on ${backend.url} (publishable key: ${config.publishableKey}; database: ${where}${processes})`,
  );
  console.log(
    `Practice AI endpoint, a development stand-in for offline work: ${backend.url}/local-ai/v1 (any API key, any model name)`,
  );

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) {
      console.log('Stopping now.');
      if ('kill' in backend) backend.kill();
      process.exit(1);
    }
    stopping = true;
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
}

main().catch((err: Error) => {
  console.error(`The local backend could not start: ${err.message}`);
  process.exit(1);
});
