#!/usr/bin/env node
// Starts a disposable PostgreSQL server for tests and benchmarks, and removes it afterwards.
// Debian's PostgreSQL binaries refuse to initialise a cluster as root, so as root the
// cluster folder is handed to the postgres user and the binaries run through runuser.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.mjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The folder of the PostgreSQL server and client programs (initdb, pg_ctl, pg_dump). */
export function pgBinDir() {
  return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
}

function run(bin, args) {
  const [cmd, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const res = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(`${bin} failed (${res.status}): ${res.stderr || res.stdout}`);
  }
  return res.stdout;
}

function ownByPostgres(dir) {
  if (!isRoot) return;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(dir, uid, gid);
}

/**
 * Initialises and starts a fresh cluster on 127.0.0.1.
 * @param {{ port?: number }} [options]
 * @returns {Promise<{ url: string, port: number, stop: () => Promise<void> }>}
 */
export async function startThrowawayPostgres({ port } = {}) {
  const bin = pgBinDir();
  const root = mkdtempSync(join(tmpdir(), 'throwaway-pg-'));
  ownByPostgres(root);
  const data = join(root, 'data');
  const log = join(root, 'server.log');
  let listenPort = port ?? (await freePort());

  try {
    run(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    const serverOptions = (portNumber) =>
      [
        "-c listen_addresses='127.0.0.1'",
        `-c port=${portNumber}`,
        `-c unix_socket_directories='${root}'`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
        // Benchmarks rewrite the same few rows thousands of times a second (a session's row has
        // indexed columns, so its updates leave dead index entries behind): vacuum them at once
        // rather than after the default minute, or every lookup wades through them.
        '-c autovacuum_naptime=1',
        '-c autovacuum_vacuum_threshold=500',
        '-c autovacuum_vacuum_scale_factor=0',
        '-c autovacuum_vacuum_cost_delay=0',
      ].join(' ');
    // A port free when asked can be taken by another suite's server before this one binds it
    // (many start at once): a port of our own choosing is tried again with a new one, and the
    // last failure carries the server's own words.
    for (let tries = port === undefined ? 3 : 1; ; tries--) {
      try {
        run(join(bin, 'pg_ctl'), [
          '-D',
          data,
          '-l',
          log,
          '-w',
          '-t',
          '60',
          '-o',
          serverOptions(listenPort),
          'start',
        ]);
        break;
      } catch (err) {
        if (tries <= 1) {
          const serverLog = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
          throw new Error(`${err instanceof Error ? err.message : err}\n${serverLog}`);
        }
        listenPort = await freePort();
      }
    }
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    throw err;
  }

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };

  return { url: `postgres://postgres@127.0.0.1:${listenPort}/postgres`, port: listenPort, stop };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const portArg = process.env.PGPORT_THROWAWAY ? Number(process.env.PGPORT_THROWAWAY) : undefined;
  const { url, stop } = await startThrowawayPostgres({ port: portArg });
  console.log(url);
  const shutdown = async () => {
    await stop();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // Keep the process alive until a signal arrives.
  setInterval(() => {}, 1 << 30);
}
