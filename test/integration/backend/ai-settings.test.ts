import { type HostileEndpoint, startHostileEndpoint } from '../fixtures/hostile-endpoint';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

const KEY = 'sk-learner-secret-9876';

let backend: TestBackend;
let hostile: HostileEndpoint;
const logged: string[] = [];

beforeAll(async () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  hostile = await startHostileEndpoint();
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
  await hostile?.stop();
  jest.restoreAllMocks();
});

/** Calls "ai-settings" the way the app does: a plain POST with the access token. */
async function settings(learner: Learner | null, body: unknown) {
  const res = await fetch(`${backend.url}/functions/v1/ai-settings`, {
    method: 'POST',
    headers: {
      apikey: backend.publishableKey,
      ...(learner ? { Authorization: `Bearer ${learner.session.access_token}` } : {}),
      'Content-Type': 'application/json',
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // biome-ignore lint/suspicious/noExplicitAny: reply JSON, checked by the assertions
  return { status: res.status, text, body: JSON.parse(text) as Record<string, any> };
}

const DEFAULTS = {
  api_key_last4: null,
  base_url: '',
  has_custom_key: false,
  model: '',
  platform_daily_limit: 5,
  platform_remaining_today: 5,
  verified_at: null,
};

it('gets, validates, saves and deletes the settings without ever giving the key back', async () => {
  const learner = await backend.signUp();
  const practice = {
    apiKey: ` ${KEY} `,
    baseUrl: `${backend.url}/local-ai/v1/`,
    model: 'echora-practice',
  };
  const replies: string[] = [];

  const initial = await settings(learner, { action: 'get' });
  expect(initial.body).toEqual({ ok: true, settings: DEFAULTS });

  const validated = await settings(learner, { action: 'validate', ...practice });
  expect(validated.body).toEqual({ ok: true });
  expect((await settings(learner, { action: 'get' })).body.settings.has_custom_key).toBe(false);

  const saved = await settings(learner, { action: 'save', ...practice });
  replies.push(saved.text);
  expect(saved.body.settings).toMatchObject({
    api_key_last4: '9876',
    base_url: `${backend.url}/local-ai/v1`,
    has_custom_key: true,
    model: 'echora-practice',
  });
  expect(Date.parse(saved.body.settings.verified_at)).not.toBeNaN();

  const read = await settings(learner, { action: 'get' });
  replies.push(read.text);
  expect(read.body.settings).toEqual(saved.body.settings);

  const { count: secretsBefore } = await secretCount();
  const deleted = await settings(learner, { action: 'delete' });
  replies.push(deleted.text);
  expect(deleted.body).toEqual({ ok: true, settings: DEFAULTS });
  expect((await secretCount()).count).toBe(secretsBefore - 1);

  for (const text of [...replies, ...logged]) expect(text).not.toContain(KEY);
});

async function secretCount() {
  const [row] = await backend.backend.db.query<{ count: number }>(
    'select count(*)::int as count from vault.secrets',
  );
  return row!;
}

it('does not save settings whose endpoint fails the check', async () => {
  const learner = await backend.signUp();
  const reply = await settings(learner, {
    action: 'save',
    apiKey: KEY,
    baseUrl: hostile.baseUrl('status-401-echo-key'),
    model: 'm',
  });
  expect(reply.status).toBe(502);
  expect(reply.body.error).toBe('AI 服务返回错误（HTTP 401）：Incorrect API key provided: ***');
  expect((await settings(learner, { action: 'get' })).body.settings.has_custom_key).toBe(false);
  for (const text of [reply.text, ...logged]) expect(text).not.toContain(KEY);
});

describe('refuses unsafe or unusable endpoints before any request', () => {
  it.each([
    ['plain http on a public host', 'http://api.example.com/v1', 'Base URL 必须使用 https://。'],
    [
      'a private address',
      'https://10.1.2.3/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'cloud metadata',
      'https://169.254.169.254/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'loopback in IPv6 clothing',
      'https://[::ffff:127.0.0.1]/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'loopback as an IPv4-compatible address',
      'https://[::127.0.0.1]/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'loopback behind the SIIT prefix',
      'https://[::ffff:0:127.0.0.1]/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'loopback behind the local NAT64 prefix',
      'https://[64:ff9b:1::7f00:1]/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'a 6to4 tunnel address',
      'https://[2002:a9fe:a9fe::1]/v1',
      'Base URL 指向内网、本机或云平台元数据地址，不允许访问。',
    ],
    [
      'credentials in the URL',
      'https://user:pw@api.example.com/v1',
      'Base URL 不能包含用户名或密码。',
    ],
    ['not a URL', 'api.example.com', 'Base URL 格式不正确，请填写以 https:// 开头的完整地址。'],
    ['a file URL', 'file:///etc/passwd', 'Base URL 格式不正确，请填写以 https:// 开头的完整地址。'],
  ])('%s', async (_label, baseUrl, message) => {
    const learner = await backend.signUp();
    const reply = await settings(learner, { action: 'validate', apiKey: KEY, baseUrl, model: 'm' });
    expect(reply).toMatchObject({ status: 400, body: { ok: false, error: message } });
  });
});

describe('bad requests get a 4xx with a message', () => {
  it.each([
    [
      'a blank field',
      { action: 'save', apiKey: '  ', baseUrl: 'https://a.example/v1', model: 'm' },
      400,
      '请完整填写 Base URL、模型和 API Key。',
    ],
    [
      'a field of the wrong type',
      { action: 'validate', apiKey: 42, baseUrl: 'https://a.example/v1', model: 'm' },
      400,
      '请完整填写 Base URL、模型和 API Key。',
    ],
    [
      'a key with a line break',
      { action: 'validate', apiKey: 'sk-a\nb', baseUrl: 'https://a.example/v1', model: 'm' },
      400,
      'API Key 含有空格或无效字符。',
    ],
    ['an unknown action', { action: 'export' }, 400, '不支持的 AI 设置操作。'],
    ['malformed JSON', '{"action": ', 400, '请求内容不是有效的 JSON。'],
    ['a JSON list', '[1, 2]', 400, '请求内容必须是 JSON 对象。'],
  ])('%s', async (_label, body, status, message) => {
    const learner = await backend.signUp();
    expect(await settings(learner, body)).toMatchObject({
      status,
      body: { ok: false, error: message },
    });
  });

  it('without a session', async () => {
    expect(await settings(null, { action: 'get' })).toMatchObject({
      status: 401,
      body: { ok: false, error: '登录状态失效，请重新登录。' },
    });
  });
});
