/**
 * A job whose runner dies is taken again and ends, with nothing but the app's own jobs tracker
 * dispatching it. The local backend runs in a process of its own over a throwaway PostgreSQL;
 * the learner's AI provider never answers while the first runner waits on it; the server is
 * then killed outright (SIGKILL) and started again. The lease is short here (3 s, a heartbeat
 * every second) so that the test is quick; the path is the one of the default 60 s lease.
 */
import '../fixtures/query-timers';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, createElement } from 'react';
import TestRenderer from 'react-test-renderer';
import WebSocket from 'ws';

import {
  AIJobsProvider,
  buildMaterialRequest,
  createDurableAIJob,
  getDurableAIJob,
  waitForDurableAIJob,
} from '@/ai';
import { actAsClient, actAsNobody } from '../appClient';
import { type ServerProcess, serverProcess } from '../fixtures/server-process';
import { startThrowawayPostgres, type Throwaway } from '../harness';

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);
jest.mock('@/backend/auth', () => ({ useAuth: () => mockAuth }));
const mockAuth = {
  configured: true,
  loading: false,
  session: null,
  user: null as { id: string } | null,
};

const LEASE_SECONDS = 3;

/** A Chat Completions endpoint that holds every request while `hang` is set. */
function provider() {
  const state = { hang: false, requests: 0 };
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (!req.url?.endsWith('/chat/completions')) return res.writeHead(404).end();
      state.requests += 1;
      if (state.hang) return; // never answers
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          id: 'chatcmpl-recovery',
          object: 'chat.completion',
          created: 0,
          model: 'recovery',
          choices: [
            { index: 0, message: { role: 'assistant', content: 'OK' }, finish_reason: 'stop' },
          ],
        }),
      );
    });
  });
  return { state, server };
}

let pg: Throwaway;
let backend: ServerProcess;
let ai: ReturnType<typeof provider>;
let client: SupabaseClient;

beforeAll(async () => {
  pg = await startThrowawayPostgres();
  backend = await serverProcess(pg.url, {
    ECHORA_AI_ALLOW_HOSTS: '127.0.0.1',
    ECHORA_AI_JOB_LEASE_SECONDS: String(LEASE_SECONDS),
    ECHORA_AI_JOB_HEARTBEAT_SECONDS: '1',
  });
  await backend.start();
  ai = provider();
  await new Promise<void>((resolve) => ai.server.listen(0, '127.0.0.1', resolve));

  client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signUp({
    email: `recovery-${Date.now()}@example.test`,
    password: 'practice-password-1',
  });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  mockAuth.user = { id: data.session.user.id };
  const { port } = ai.server.address() as AddressInfo;
  const saved = await client.functions.invoke('ai-settings', {
    body: {
      action: 'save',
      apiKey: 'sk-recovery-key-0001',
      baseUrl: `http://127.0.0.1:${port}/v1`,
      model: 'recovery',
    },
  });
  if (saved.error) throw new Error('saving AI settings failed');
  ai.state.requests = 0; // the settings check
  actAsClient(backend.url, backend.publishableKey, client);
});

afterAll(async () => {
  actAsNobody();
  await backend?.stop();
  ai?.server.closeAllConnections();
  await new Promise((resolve) => ai?.server.close(resolve));
  await pg?.stop();
});

const request = buildMaterialRequest('B1', '写一篇关于城市公园的短文，适合晨练的人阅读。');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms: number) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read().catch(() => null);
    if (value !== null && done(value)) return value;
    if (Date.now() > deadline) throw new Error(`not reached in ${ms} ms: ${JSON.stringify(value)}`);
    await sleep(200);
  }
}

it('takes a job again after its server was killed mid-job, and the learner’s wait ends', async () => {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  let tracker: TestRenderer.ReactTestRenderer | undefined;
  await act(async () => {
    tracker = TestRenderer.create(
      createElement(QueryClientProvider, { client: queryClient }, createElement(AIJobsProvider)),
    );
  });

  try {
    ai.state.hang = true;
    const created = await createDurableAIJob(
      {
        idempotencyKey: `recovery:${Date.now()}`,
        operationType: 'echora.material.generate',
        targetKey: 'echora:new-material',
        title: '生成 Echora 学习材料',
      },
      request,
    );
    await until(
      async () => ai.state.requests,
      (n) => n === 1,
      10_000,
    );

    // The runner's heartbeat keeps the job its own for three lease lengths: nothing takes it.
    await sleep(3 * LEASE_SECONDS * 1000);
    const held = await getDurableAIJob(created.id);
    expect(held).toMatchObject({ status: 'running', attemptCount: 1, leaseLapsed: false });
    expect(ai.state.requests).toBe(1);

    const killedAt = Date.now();
    await backend.kill();
    ai.state.hang = false;
    await backend.start();

    const done = await waitForDurableAIJob(created.id);
    expect(done).toMatchObject({ status: 'completed', attemptCount: 2 });
    expect(done.resultPayload).toMatchObject({ choices: [{ message: { content: 'OK' } }] });
    expect(ai.state.requests).toBe(2);
    // The lease, the tracker's 3-second poll and the new run: well inside a minute and a half.
    expect(Date.now() - killedAt).toBeLessThan(90_000);
  } finally {
    await act(async () => tracker?.unmount());
    queryClient.clear();
  }
});
