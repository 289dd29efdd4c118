// Serves the "ai-settings" edge function with `deno run`, as the hosted platform would start it,
// against a stand-in for the project's auth and database API, and calls it over HTTP.
//   node --test test/deno/serve-function.mjs   (scripts/deno-check.sh runs it)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const deno = join(root, 'node_modules', '.bin', 'deno');

const SERVICE_KEY = 'sb_secret_smoke';
const LEARNER = { id: '5b0c7a52-3f4e-4c8e-9a51-0d2f6a7b8c90', email: 'learner@example.com' };
const LEARNER_TOKEN = 'learner-access-token';
const STORED_SETTINGS = {
  has_custom_key: true,
  base_url: 'https://ai.example.com/v1',
  model: 'gpt-test',
  api_key_last4: 'abcd',
  verified_at: '2026-01-02T03:04:05.000Z',
  platform_daily_limit: 5,
  platform_remaining_today: 5,
};

/** What the function asked of the project, for the assertions. */
const seen = { rpcBodies: [] };

function readBody(req) {
  return new Promise((done) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => done(text));
  });
}

function reply(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The two endpoints "ai-settings" uses for action "get": the user lookup and one RPC. */
const project = createServer(async (req, res) => {
  const body = await readBody(req);
  if (req.headers.apikey !== SERVICE_KEY) {
    reply(res, 401, { message: 'Invalid API key' });
    return;
  }
  if (req.method === 'GET' && req.url === '/auth/v1/user') {
    if (req.headers.authorization !== `Bearer ${LEARNER_TOKEN}`) {
      reply(res, 403, { code: 'bad_jwt', msg: 'invalid JWT' });
      return;
    }
    reply(res, 200, { ...LEARNER, aud: 'authenticated', role: 'authenticated' });
    return;
  }
  if (req.method === 'POST' && req.url === '/rest/v1/rpc/get_orvo_ai_settings') {
    seen.rpcBodies.push(JSON.parse(body));
    reply(res, 200, STORED_SETTINGS);
    return;
  }
  reply(res, 404, { message: `no route ${req.method} ${req.url}` });
});

let child;
let functionUrl;

/** Starts the function and resolves with its address once Deno.serve reports it listening. */
function serveFunction(projectUrl) {
  child = spawn(
    deno,
    [
      'run',
      '--config',
      'supabase/functions/deno.json',
      '--allow-env',
      '--allow-net',
      '--allow-read',
      'supabase/functions/ai-settings/index.ts',
    ],
    {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NPM_CONFIG_REGISTRY: process.env.NPM_CONFIG_REGISTRY ?? 'https://registry.npmjs.org/',
        DENO_DIR: process.env.DENO_DIR ?? join(root, '.local', 'deno'),
        DENO_NO_PACKAGE_JSON: '1',
        DENO_NO_UPDATE_CHECK: '1',
        NO_COLOR: '1',
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        SUPABASE_URL: projectUrl,
        SUPABASE_ANON_KEY: 'sb_publishable_smoke',
        SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((done, fail) => {
    const collect = (chunk) => {
      output += chunk;
      const match = /Listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) done(match[1]);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) =>
      fail(new Error(`deno exited with ${code} before listening:\n${output}`)),
    );
  });
}

before(async () => {
  await new Promise((done) => project.listen(0, '127.0.0.1', done));
  functionUrl = `${await serveFunction(`http://127.0.0.1:${project.address().port}`)}/`;
});

after(() => {
  child?.kill();
  project.close();
});

describe('ai-settings served by deno run', () => {
  it('answers a signed-in learner with the stored settings read for that learner', async () => {
    const res = await fetch(functionUrl, {
      method: 'POST',
      headers: { Authorization: `Bearer ${LEARNER_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'get' }),
    });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { ok: true, settings: STORED_SETTINGS });
    assert.deepEqual(seen.rpcBodies, [{ p_user_id: LEARNER.id }]);
  });

  const refused = [
    ['no Authorization header', {}],
    ['a token the auth service refuses', { Authorization: 'Bearer forged' }],
  ];
  for (const [name, headers] of refused) {
    it(`refuses ${name} with the session message`, async () => {
      const res = await fetch(functionUrl, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'get' }),
      });
      assert.equal(res.status, 401);
      assert.deepEqual(await res.json(), {
        ok: false,
        error: '登录状态失效，请重新登录。',
        code: 'echora.session_expired',
      });
    });
  }

  it('answers the browser preflight without a session', async () => {
    const res = await fetch(functionUrl, { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });
});
