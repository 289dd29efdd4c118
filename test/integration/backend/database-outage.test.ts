import type { AddressInfo } from 'node:net';
import { connect, createServer, type Server, type Socket } from 'node:net';
import {
  type Learner,
  startTestBackend,
  startThrowawayPostgres,
  type TestBackend,
} from '../harness';

/** A TCP relay to Postgres that can be cut and restored, standing in for a database outage. */
async function startRelay(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  const listen = async () => {
    server = createServer((client) => {
      const upstream = connect(Number(target.port), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        s.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    port = (server!.address() as AddressInfo).port;
  };
  await listen();
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.toString(),
    async cut() {
      const closed = new Promise<void>((resolve) => server!.close(() => resolve()));
      for (const s of sockets) s.destroy();
      await closed;
    },
    restore: listen,
  };
}

let postgres: Awaited<ReturnType<typeof startThrowawayPostgres>>;
let relay: Awaited<ReturnType<typeof startRelay>>;
let backend: TestBackend;
let learner: Learner;
beforeAll(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  postgres = await startThrowawayPostgres();
  relay = await startRelay(new URL(postgres.url));
  backend = await startTestBackend({ databaseUrl: relay.url });
  learner = await backend.signUp();
});
afterAll(async () => {
  await backend?.stop();
  await relay?.cut();
  await postgres?.stop();
  jest.restoreAllMocks();
});

async function call(path: string, body: unknown, bearer = learner.session.access_token) {
  const res = await fetch(`${backend.url}${path}`, {
    method: path === '/health' ? 'GET' : 'POST',
    headers: {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${bearer}`,
      'Content-Type': 'application/json',
    },
    body: path === '/health' ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) as Record<string, unknown> };
  } catch {
    return { status: res.status, body: { text } };
  }
}

const calls: [string, string, unknown, Record<string, unknown>][] = [
  [
    'an RPC',
    '/rest/v1/rpc/list_echora_history',
    {},
    { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' },
  ],
  [
    'a sign-in',
    '/auth/v1/token?grant_type=password',
    { email: 'someone@example.test', password: 'practice-password-1' },
    { code: 'unexpected_failure', msg: 'Service temporarily unavailable, please try again.' },
  ],
  [
    'an edge function',
    '/functions/v1/ai-settings',
    { action: 'get' },
    { ok: false, error: '服务暂时不可用，请稍后重试。' },
  ],
  ['the health check', '/health', null, { status: 'unavailable', database: 'postgres' }],
];

it('answers 503 with a message while Postgres is down, and serves again once it is back', async () => {
  expect(await call('/health', null)).toEqual({
    status: 200,
    body: { status: 'ok', database: 'postgres' },
  });

  await relay.cut();
  for (const [label, path, body, expected] of calls) {
    const reply = await call(path, body);
    expect({ label, ...reply }).toMatchObject({ label, status: 503, body: expected });
  }

  await relay.restore();
  expect((await call('/health', null)).status).toBe(200);
  expect((await call('/rest/v1/rpc/list_echora_history', {})).status).toBe(200);
  expect(
    (
      await backend
        .client()
        .auth.signInWithPassword({ email: learner.email, password: learner.password })
    ).error,
  ).toBeNull();
});
