/**
 * `npm start` as a newcomer meets it: it says "ready" only once the app's page and bundle are
 * served, keeps Metro's cache for the next start, and a Ctrl-C (SIGINT to the terminal's whole
 * process group) at any moment leaves no process and no port behind. A port another program
 * holds stops it before anything starts, with one line naming the setting to change.
 *
 * Every process a run starts inherits a tag in its environment, which is how the test finds
 * anything left behind: the servers run in process groups of their own, out of reach of the
 * group it signals.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

jest.setTimeout(300_000);

const root = resolve(__dirname, '../../..');
const TAG = 'ECHORA_START_TEST_RUN';

interface Run {
  child: ChildProcess;
  tag: string;
  output(): string;
  exited: Promise<number | null>;
}

let work: string;
const runs: Run[] = [];
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'echora-start-'));
});
afterAll(async () => {
  // A failed test may leave a run going: stop it as a terminal would, then by force.
  for (const run of runs) if (run.child.exitCode === null) ctrlC(run);
  for (const run of runs) {
    for (const pid of await leftBehind(run.tag, 20_000))
      process.kill(Number.parseInt(pid, 10), 'SIGKILL');
  }
  rmSync(work, { recursive: true, force: true });
});

/** The environment of a terminal, not of Jest's (NODE_ENV=test has Babel build the app for tests). */
function terminalEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of ['NODE_ENV', 'BABEL_ENV', 'JEST_WORKER_ID']) delete env[name];
  return env;
}

function npmStart(settings: Record<string, string>): Run {
  const tag = randomUUID();
  const child = spawn('npm', ['start'], {
    cwd: root,
    // Its own group, as a terminal gives the command it runs.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: terminalEnv({
      ECHORA_DATA_DIR: join(work, 'data'),
      ECHORA_METRO_CACHE_DIR: join(work, 'metro'),
      ...settings,
      [TAG]: tag,
    }),
  });
  let text = '';
  child.stdout?.on('data', (d) => {
    text += d;
  });
  child.stderr?.on('data', (d) => {
    text += d;
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const run = { child, tag, output: () => text, exited };
  runs.push(run);
  return run;
}

async function waitForOutput(run: Run, pattern: RegExp, ms = 240_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const match = run.output().match(pattern);
    if (match) return match;
    if (run.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`npm start never printed ${pattern}; it printed:\n${run.output()}`);
}

/** Process ids whose environment carries the run's tag. */
function taggedProcesses(tag: string): number[] {
  const needle = `${TAG}=${tag}\0`;
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').includes(needle);
      } catch {
        return false; // gone meanwhile, or not ours
      }
    })
    .map(Number);
}

async function leftBehind(tag: string, ms = 25_000): Promise<string[]> {
  const deadline = Date.now() + ms;
  let pids = taggedProcesses(tag);
  while (pids.length > 0 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
    pids = taggedProcesses(tag);
  }
  return pids.map((pid) => {
    try {
      return `${pid}: ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')}`;
    } catch {
      return String(pid);
    }
  });
}

function canListen(port: number, host?: string): Promise<boolean> {
  return new Promise((done) => {
    const srv = createServer();
    srv.once('error', () => done(false));
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => done(true)));
  });
}

function ctrlC(run: Run) {
  try {
    process.kill(-run.child.pid!, 'SIGINT');
  } catch {
    // Its group is gone already.
  }
}

async function startUntilReady(settings: Record<string, string>) {
  const run = npmStart(settings);
  const [, webPort, backendUrl] = await waitForOutput(
    run,
    /Echora is running at http:\/\/localhost:(\d+) \(backend (http:\/\/127\.0\.0\.1:\d+)\)\nready in [\d.]+ s/,
  );
  return { run, webPort: Number(webPort), backendUrl: backendUrl! };
}

async function expectStopsCleanly(run: Run, ports: number[]) {
  ctrlC(run);
  await run.exited;
  expect(await leftBehind(run.tag)).toEqual([]);
  for (const port of ports) expect(await canListen(port)).toBe(true);
}

it('is ready only when the page and its bundle are served, keeps its cache, and stops on Ctrl-C', async () => {
  // Port 0 for both servers picks free ones.
  const first = await startUntilReady({ ECHORA_WEB_PORT: '0', ECHORA_BACKEND_PORT: '0' });
  const backendPort = Number(new URL(first.backendUrl).port);
  const page = await fetch(`http://127.0.0.1:${first.webPort}/`);
  expect(await page.text()).toContain('<div id="root">');
  expect((await fetch(`${first.backendUrl}/health`)).ok).toBe(true);
  expect(first.run.output()).toContain('first start: Metro builds its cache');
  await expectStopsCleanly(first.run, [first.webPort, backendPort]);

  // The same address and key again: Metro's cache is kept.
  const ports = {
    ECHORA_WEB_PORT: String(first.webPort),
    ECHORA_BACKEND_PORT: String(backendPort),
  };
  const second = await startUntilReady(ports);
  expect(second.run.output()).not.toMatch(/Metro (builds|rebuilds) its cache/);
  await expectStopsCleanly(second.run, [first.webPort, backendPort]);

  // Ctrl-C while both servers are still starting: another inlined value has the web server
  // rebuild its cache, and the line saying so comes just as it is launched.
  const third = npmStart({ ...ports, EXPO_PUBLIC_ECHORA_SITE_URL: 'https://changed.example' });
  await waitForOutput(third, /value changed: Metro rebuilds its cache/);
  await expectStopsCleanly(third, [first.webPort, backendPort]);
  expect(third.output()).not.toContain('ready in');
});

describe('a port another program holds', () => {
  let holder: Server;
  let held: number;
  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    held = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => holder.close(() => done())));

  it.each(['ECHORA_WEB_PORT', 'ECHORA_BACKEND_PORT'])(
    'set in %s stops npm start with one line naming that setting',
    async (setting) => {
      const run = npmStart({
        ECHORA_WEB_PORT: '0',
        ECHORA_BACKEND_PORT: '0',
        [setting]: String(held),
      });
      expect(await run.exited).toBe(1);
      const ownLines = run
        .output()
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.startsWith('>'));
      expect(ownLines).toEqual([
        `Port ${held} for ${setting === 'ECHORA_WEB_PORT' ? 'the web app' : 'the local backend'} is taken by another program: set ${setting} to another port (0 picks a free one).`,
      ]);
      expect(await leftBehind(run.tag, 0)).toEqual([]);
    },
  );
});
