import {
  deleteAISettings,
  getAISettings,
  normalizeAISettings,
  saveAISettings,
  validateAISettings,
} from './aiSettings';

let mockSession: { access_token?: string } | null;
let mockConfigured: boolean;
jest.mock('@/backend/client', () => ({
  get supabase() {
    return mockConfigured
      ? { auth: { getSession: async () => ({ data: { session: mockSession }, error: null }) } }
      : null;
  },
  supabaseUrl: 'https://project.test',
  supabasePublishableKey: 'publishable-key',
}));

const fetchMock = jest.fn();
const input = { apiKey: '  sk-abcd  ', baseUrl: ' https://ai.test/v1 ', model: ' gpt-x ' };

function answer(status: number, body: string) {
  fetchMock.mockResolvedValue(new Response(body, { status }));
}

beforeEach(() => {
  mockConfigured = true;
  mockSession = { access_token: 'token-1' };
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('the ai-settings request', () => {
  it('posts the trimmed input with the project key and the session token', async () => {
    answer(200, JSON.stringify({ ok: true, settings: { has_custom_key: true } }));
    await expect(saveAISettings(input)).resolves.toMatchObject({ hasCustomKey: true });
    expect(fetchMock).toHaveBeenCalledWith('https://project.test/functions/v1/ai-settings', {
      method: 'POST',
      headers: {
        apikey: 'publishable-key',
        Authorization: 'Bearer token-1',
        'Content-Type': 'application/json',
      },
      body: expect.any(String),
    });
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      action: 'save',
      apiKey: 'sk-abcd',
      baseUrl: 'https://ai.test/v1',
      model: 'gpt-x',
    });
  });

  it.each([
    ['get', () => getAISettings(), { action: 'get' }],
    ['delete', () => deleteAISettings(), { action: 'delete' }],
    [
      'validate',
      () => validateAISettings(input),
      { action: 'validate', apiKey: 'sk-abcd', baseUrl: 'https://ai.test/v1', model: 'gpt-x' },
    ],
  ])('%s sends its action', async (_name, run, body) => {
    answer(200, '{}');
    await run();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual(body);
  });

  it.each([
    ['a blank base URL', { ...input, baseUrl: '   ' }],
    ['a key of full-width spaces', { ...input, apiKey: '\u3000' }],
    ['an empty model', { ...input, model: '' }],
  ])('refuses %s before anything is sent', async (_case, bad) => {
    await expect(validateAISettings(bad)).rejects.toThrow('请完整填写 Base URL、模型和 API Key。');
    await expect(saveAISettings(bad)).rejects.toThrow('请完整填写 Base URL、模型和 API Key。');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('checks the input before the configuration', async () => {
    mockConfigured = false;
    await expect(saveAISettings({ ...input, model: ' ' })).rejects.toThrow('请完整填写');
    await expect(saveAISettings(input)).rejects.toThrow('移动端尚未配置 Supabase。');
  });

  it.each([
    ['no session', null],
    ['a session without a token', {}],
  ])('fails with %s', async (_case, session) => {
    mockSession = session;
    await expect(getAISettings()).rejects.toThrow('登录状态失效，请重新登录。');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['200 with ok false and an error', 200, '{"ok":false,"error":"模型不可用"}', '模型不可用'],
    ['200 with ok false only', 200, '{"ok":false}', 'AI 设置请求失败：200'],
    ['401 with an error', 401, '{"error":"登录已过期"}', '登录已过期'],
    ['502 with an HTML page', 502, '<html>Bad gateway</html>', 'AI 设置请求失败：502'],
    ['500 with an empty error', 500, '{"error":""}', 'AI 设置请求失败：500'],
  ])('fails on %s', async (_case, status, body, message) => {
    answer(status, body);
    await expect(getAISettings()).rejects.toThrow(message);
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'done'],
    ['a body without ok', '{"settings":null}'],
  ])('counts a 2xx answer with %s as success and reads the defaults', async (_case, body) => {
    answer(200, body);
    await expect(getAISettings()).resolves.toEqual({
      apiKeyLast4: null,
      baseUrl: '',
      hasCustomKey: false,
      model: '',
      platformDailyLimit: 5,
      platformRemainingToday: 0,
      verifiedAt: null,
    });
  });

  it('passes a transport failure on unchanged', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(validateAISettings(input)).rejects.toThrow('Network request failed');
  });
});

describe('normalizeAISettings', () => {
  it('takes a well-formed settings object', () => {
    expect(
      normalizeAISettings({
        api_key_last4: 'abcd',
        base_url: ' https://ai.test ',
        has_custom_key: true,
        model: 'm',
        platform_daily_limit: 10,
        platform_remaining_today: 3,
        verified_at: '2026-01-01T00:00:00Z',
      }),
    ).toEqual({
      apiKeyLast4: 'abcd',
      baseUrl: ' https://ai.test ',
      hasCustomKey: true,
      model: 'm',
      platformDailyLimit: 10,
      platformRemainingToday: 3,
      verifiedAt: '2026-01-01T00:00:00Z',
    });
  });

  it.each([
    [{ platform_daily_limit: -3.7 }, { platformDailyLimit: 0 }],
    [{ platform_daily_limit: 7.9 }, { platformDailyLimit: 7 }],
    [{ platform_daily_limit: '7' }, { platformDailyLimit: 5 }],
    [{ platform_daily_limit: Number.POSITIVE_INFINITY }, { platformDailyLimit: 5 }],
    [{ platform_remaining_today: 'x' }, { platformRemainingToday: 0 }],
    [{ platform_remaining_today: 2.5 }, { platformRemainingToday: 2 }],
    [{ api_key_last4: '' }, { apiKeyLast4: null }],
    [{ has_custom_key: 'true' }, { hasCustomKey: false }],
    [{ verified_at: '' }, { verifiedAt: null }],
  ])('reads %j as %j', (settings, expected) => {
    expect(normalizeAISettings(settings)).toMatchObject(expected);
  });

  it('gives the defaults for an array', () => {
    expect(normalizeAISettings([{ has_custom_key: true }])).toMatchObject({
      hasCustomKey: false,
      platformDailyLimit: 5,
    });
  });
});
