import { act, renderHook } from '@testing-library/react-native';

import type { AuthMode } from './authMode';
import { useAuthForm } from './useAuthForm';

const mockAuthApi = {
  signInWithPassword: jest.fn(),
  signUp: jest.fn(),
  resetPasswordForEmail: jest.fn(),
};
const mockBackend: { configured: boolean } = { configured: true };

jest.mock('@/backend/authClient', () => ({
  get authClient() {
    return mockBackend.configured ? mockAuthApi : null;
  },
}));

jest.mock('expo-linking', () => ({
  createURL: (path: string) => `echora://${path.replace(/^\//, '')}`,
}));

const ok = { data: { session: null, user: null }, error: null };

beforeEach(() => {
  jest.clearAllMocks();
  mockBackend.configured = true;
  mockAuthApi.signInWithPassword.mockResolvedValue(ok);
  mockAuthApi.signUp.mockResolvedValue(ok);
  mockAuthApi.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
});

async function submit(mode: AuthMode, email: string, password?: string, confirmation?: string) {
  const hook = renderHook(() => useAuthForm(mode));
  await act(() => hook.result.current.submit(email, password, confirmation));
  return hook.result.current;
}

function anyCallMade() {
  return Object.values(mockAuthApi).some((fn) => fn.mock.calls.length > 0);
}

describe('useAuthForm checks, in order, before anything is sent', () => {
  it.each([
    // The missing configuration wins over every input problem.
    {
      mode: 'login',
      email: '',
      password: '',
      configured: false,
      message: '尚未配置移动端 Supabase 环境变量。',
    },
    {
      mode: 'forgot',
      email: 'a@b.c',
      password: '',
      configured: false,
      message: '尚未配置移动端 Supabase 环境变量。',
    },
    {
      mode: 'login',
      email: '   ',
      password: 'short',
      configured: true,
      message: '请输入有效邮箱。',
    },
    {
      mode: 'login',
      email: 'a@b.c',
      password: '1234567',
      configured: true,
      message: '密码至少需要 8 位。',
    },
    {
      mode: 'register',
      email: 'a@b.c',
      password: '1234567',
      confirmation: '1234568',
      configured: true,
      message: '密码至少需要 8 位。',
    },
    {
      mode: 'register',
      email: 'a@b.c',
      password: 'password',
      confirmation: 'password ',
      configured: true,
      message: '两次输入的密码不一致。',
    },
  ] as const)('$mode with "$email" / "$password": $message', async (row) => {
    mockBackend.configured = row.configured;
    const form = await submit(
      row.mode,
      row.email,
      row.password,
      'confirmation' in row ? row.confirmation : undefined,
    );
    expect(form.message).toBe(row.message);
    expect(form.success).toBe(false);
    expect(form.busy).toBe(false);
    expect(anyCallMade()).toBe(false);
  });
});

describe('useAuthForm calls', () => {
  it('signs in with the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    const form = await submit('login', '  Learner@Example.COM \n', ' pass word ');
    expect(mockAuthApi.signInWithPassword).toHaveBeenCalledWith({
      email: 'learner@example.com',
      password: ' pass word ',
    });
    expect(form.message).toBeNull();
  });

  // The length counts UTF-16 units: spaces count, and an emoji counts twice.
  it.each(['pass wd ', '  12345 ', '😀😀😀😀'])(
    'a password of 8 units, "%s", is sent',
    async (password) => {
      await submit('login', 'a@b.c', password);
      expect(mockAuthApi.signInWithPassword).toHaveBeenCalledWith({ email: 'a@b.c', password });
    },
  );

  it.each([
    { session: null, message: '验证邮件已发送，请完成验证后返回登录。' },
    { session: { access_token: 't' }, message: '注册成功，正在进入 Echora。' },
  ])(
    'registers as a student; a reply with session $session says "$message"',
    async ({ session, message }) => {
      mockAuthApi.signUp.mockResolvedValue({ data: { session, user: {} }, error: null });
      const form = await submit('register', 'new@example.com', 'password', 'password');
      expect(mockAuthApi.signUp).toHaveBeenCalledWith({
        email: 'new@example.com',
        password: 'password',
        options: { data: { requested_role: 'student' } },
      });
      expect(form).toMatchObject({ success: true, message, busy: false });
    },
  );

  it('asks for a reset e-mail leading back to this app, without looking at the password', async () => {
    const form = await submit('forgot', 'Who@Example.com');
    expect(mockAuthApi.resetPasswordForEmail).toHaveBeenCalledWith('who@example.com', {
      redirectTo: 'echora://reset-password',
    });
    expect(form).toMatchObject({
      success: true,
      message: '如果邮箱已注册，你会收到密码重置邮件。',
    });
  });

  it.each([
    { failure: { message: 'Invalid login credentials' }, shown: '邮箱或密码不正确。' },
    { failure: { message: 'Email not confirmed' }, shown: 'Email not confirmed' },
    { failure: { message: '' }, shown: '请求失败，请稍后重试。' },
    { failure: {}, shown: '请求失败，请稍后重试。' },
  ])('a returned error $failure shows "$shown"', async ({ failure, shown }) => {
    mockAuthApi.signInWithPassword.mockResolvedValue({ data: {}, error: failure });
    const form = await submit('login', 'a@b.c', 'password');
    expect(form).toMatchObject({ success: false, message: shown, busy: false });
  });

  it('a call that throws ends in its message and releases the button', async () => {
    mockAuthApi.resetPasswordForEmail.mockRejectedValue(new TypeError('Network request failed'));
    const form = await submit('forgot', 'a@b.c');
    expect(form).toMatchObject({
      success: false,
      message: '无法连接服务器，请检查网络后重试。',
      busy: false,
    });
  });

  it('is busy while the call runs, and a second submit clears the old message at once', async () => {
    let finish: (value: typeof ok) => void = () => {};
    const { result } = renderHook(() => useAuthForm('login'));
    await act(() => result.current.submit('', 'password'));
    expect(result.current.message).toBe('请输入有效邮箱。');

    mockAuthApi.signInWithPassword.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = result.current.submit('a@b.c', 'password');
    });
    expect(result.current).toMatchObject({ busy: true, message: null });

    await act(async () => {
      finish(ok);
      await pending;
    });
    expect(result.current.busy).toBe(false);
  });
});
