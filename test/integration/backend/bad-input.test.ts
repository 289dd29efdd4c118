import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
let token: string;
let userId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  const learner = await backend.signUp();
  token = learner.session.access_token;
  userId = learner.user.id;
});
afterAll(() => backend?.stop());

type Auth = 'none' | 'anon' | 'learner' | 'service';

async function send(path: string, body: string, auth: Auth = 'learner', apikey?: string) {
  const bearer =
    auth === 'learner'
      ? token
      : auth === 'service'
        ? backend.serviceRoleKey
        : auth === 'anon'
          ? backend.publishableKey
          : null;
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: apikey ?? backend.publishableKey,
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      'Content-Type': 'application/json',
    },
    body,
  });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text);
  } catch {
    // The assertions below name what a non-JSON reply lacks.
  }
  return { status: res.status, json };
}

const big = JSON.stringify({ p_title: 'x'.repeat(1_100_000) });
const deep = (member: string) => `{"${member}": ${'['.repeat(10_000)}${']'.repeat(10_000)}}`;
const uuid = '00000000-0000-4000-8000-000000000000';

describe('every route answers bad input with a 4xx and a message', () => {
  it.each([
    ['auth: malformed JSON', '/auth/v1/token?grant_type=password', '{"email":', 400, 'bad_json'],
    ['auth: a list', '/auth/v1/signup', '[]', 400, 'bad_json'],
    [
      'auth: wrong types',
      '/auth/v1/signup',
      '{"email": 5, "password": true}',
      400,
      'validation_failed',
    ],
    ['auth: unknown grant', '/auth/v1/token?grant_type=magic', '{}', 400, 'unsupported_grant_type'],
    ['auth: oversized', '/auth/v1/signup', big, 413, 'request_too_large'],
    ['rpc: malformed JSON', '/rest/v1/rpc/list_echora_history', '{', 400, 'PGRST102'],
    ['rpc: a list', '/rest/v1/rpc/list_echora_history', '[1]', 400, 'PGRST102'],
    ['rpc: unknown function', '/rest/v1/rpc/drop_everything', '{}', 404, 'PGRST202'],
    ['rpc: a name that is not an identifier', '/rest/v1/rpc/x%22;drop', '{}', 404, 'PGRST202'],
    [
      'rpc: unknown argument',
      '/rest/v1/rpc/get_echora_session',
      '{"p_session_id": null, "p_x": 1}',
      404,
      'PGRST202',
    ],
    [
      'rpc: a value of the wrong type',
      '/rest/v1/rpc/get_echora_session',
      '{"p_session_id": "abc"}',
      400,
      '22P02',
    ],
    [
      'rpc: a missing row',
      '/rest/v1/rpc/get_echora_session',
      `{"p_session_id": "${uuid}"}`,
      404,
      'P0002',
    ],
    ['rpc: oversized', '/rest/v1/rpc/list_echora_history', big, 413, 'request_too_large'],
    [
      'rpc: nested 10,000 deep',
      '/rest/v1/rpc/get_echora_session',
      deep('p_session_id'),
      400,
      'PGRST102',
    ],
    ['auth: nested 10,000 deep', '/auth/v1/signup', deep('data'), 400, 'bad_json'],
    [
      'functions: nested 10,000 deep',
      '/functions/v1/chat-completions',
      deep('messages'),
      400,
      undefined,
    ],
    ['functions: malformed JSON', '/functions/v1/ai-generation-jobs', '{"job_id"', 400, undefined],
    ['functions: wrong type', '/functions/v1/ai-generation-jobs', '{"job_id": 7}', 404, undefined],
    ['functions: unknown function', '/functions/v1/nope', '{}', 404, 'NOT_FOUND'],
    ['functions: oversized', '/functions/v1/chat-completions', big, 413, 'request_too_large'],
  ])('%s', async (_label, path, body, status, code) => {
    const reply = await send(path, body);
    expect(reply.status).toBe(status);
    if (code) expect(reply.json.code).toBe(code);
    const message = reply.json.msg ?? reply.json.message ?? reply.json.error;
    expect(typeof message).toBe('string');
    expect((message as string).length).toBeGreaterThan(0);
  });
});

describe('a JSON array for an array argument is that array, as PostgREST reads it', () => {
  const forecast = (at: unknown[]) =>
    send('/rest/v1/rpc/get_echora_review_forecast', JSON.stringify({ p_at: at }));

  it.each([
    ['two moments', ['2030-01-01T20:00:00Z', '2030-01-02T20:00:00+08:00'], 200, undefined],
    ['a null element', ['2030-01-01T20:00:00Z', null], 400, 'P0001'],
    ['an element with quotes and a backslash', ['a "quoted" \\ time'], 400, '22007'],
  ])('%s', async (_label, at, status, code) => {
    const reply = await forecast(at);
    expect(reply.status).toBe(status);
    if (code) expect(reply.json.code).toBe(code);
    else expect(reply.json).toEqual(at.map(() => expect.objectContaining({ due_count: 0 })));
  });
});

describe('roles', () => {
  it.each([
    ['no API key', '/rest/v1/rpc/list_echora_history', 'learner', 'wrong-key', 401],
    [
      'a learner calling a service-role function',
      '/rest/v1/rpc/get_orvo_ai_settings',
      'learner',
      undefined,
      403,
    ],
    ['anon calling a learner function', '/rest/v1/rpc/list_echora_history', 'anon', undefined, 401],
    ['a learner deleting a user', `/auth/v1/admin/users/${uuid}`, 'learner', undefined, 403],
  ] as [string, string, Auth, string | undefined, number][])(
    'refuses %s',
    async (_label, path, auth, apikey, status) => {
      const body = path.includes('get_orvo_ai_settings')
        ? JSON.stringify({ p_user_id: userId })
        : '{}';
      const reply = path.startsWith('/auth')
        ? await fetch(`${backend.url}${path}`, {
            method: 'DELETE',
            headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}` },
          }).then(async (r) => ({ status: r.status, json: await r.json() }))
        : await send(path, body, auth, apikey);
      expect(reply.status).toBe(status);
    },
  );

  it('lets the service role call the service functions', async () => {
    const reply = await send(
      '/rest/v1/rpc/get_orvo_ai_settings',
      JSON.stringify({ p_user_id: userId }),
      'service',
    );
    expect(reply).toMatchObject({ status: 200, json: { has_custom_key: false } });
  });

  it('answers CORS preflights for the web app', async () => {
    const res = await fetch(`${backend.url}/rest/v1/rpc/list_echora_history`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, content-type, x-client-info',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-supabase-api-version');
  });
});

describe('a database error reaches the client without what the database said about itself', () => {
  it.each([
    [
      'a server failure naming files',
      `raise exception 'could not open file "/srv/echora/.local/pglite/base/5/1259": %', 'gone'
         using errcode = '58P01', detail = 'while reading block 0 of base/5/1259'`,
      500,
      { code: '58P01', message: 'Internal server error', details: null, hint: null },
    ],
    [
      'a deadlock naming processes and relations',
      `raise exception 'deadlock detected' using errcode = '40P01',
         detail = 'Process 18343 waits for ShareLock on transaction 795; blocked by process 18404.',
         hint = 'See server log for query details.'`,
      500,
      { code: '40P01', message: 'Internal server error', details: null, hint: null },
    ],
    [
      'a refusal keeps its message, not its detail',
      `raise exception '这句已经复习完成。' using errcode = 'P0001',
         detail = 'Key (id)=(1) of relation 17063', hint = 'select * from public.echora_attempts'`,
      400,
      { code: 'P0001', message: '这句已经复习完成。', details: null, hint: null },
    ],
    [
      'a refusal keeps its stable code',
      `raise exception '这句已经复习完成。' using errcode = 'P0001', detail = 'echora.review_item_done'`,
      400,
      {
        code: 'P0001',
        message: '这句已经复习完成。',
        details: 'echora.review_item_done',
        hint: null,
      },
    ],
  ])('%s', async (_label, raise, status, json) => {
    const name = `echora_test_failure_${status}_${json.code.toLowerCase()}${json.details ? '_coded' : ''}`;
    await backend.backend.db.exec(`
      create function public.${name}() returns void language plpgsql as $$
      begin
        ${raise};
      end $$;
      grant execute on function public.${name}() to authenticated;`);
    expect(await send(`/rest/v1/rpc/${name}`, '{}')).toEqual({ status, json });
  });
});
