import { deleteSharedAccount, isAccountDeletionResponse } from './accountDeletion';

type Reply = Record<string, unknown>;
const calls: string[] = [];
let replies: {
  user: Reply | (() => Promise<never>);
  signIn: Reply;
  invoke: Reply | (() => Promise<never>);
};
let mockClient: ReturnType<typeof fakeClient> | null;

function fakeClient() {
  const record = <T>(name: string, reply: () => T) =>
    jest.fn((..._args: unknown[]) => {
      calls.push(name);
      return Promise.resolve(reply());
    });
  return {
    auth: {
      getUser: jest.fn(() => {
        calls.push('getUser');
        const reply = replies.user;
        return typeof reply === 'function' ? reply() : Promise.resolve(reply);
      }),
      signInWithPassword: record('signIn', () => replies.signIn),
      signOut: record('signOut', () => ({ error: null })),
    },
    functions: {
      invoke: jest.fn((..._args: unknown[]) => {
        calls.push('invoke');
        const reply = replies.invoke;
        return typeof reply === 'function' ? reply() : Promise.resolve(reply);
      }),
    },
  };
}

jest.mock('@/backend/client', () => ({
  get supabase() {
    return mockClient;
  },
}));

const signedIn = { data: { user: { id: 'u1', email: 'learner@example.com' } }, error: null };

beforeEach(() => {
  calls.length = 0;
  replies = {
    user: signedIn,
    signIn: { data: {}, error: null },
    invoke: { data: { ok: true }, error: null },
  };
  mockClient = fakeClient();
});

describe('deleteSharedAccount', () => {
  it.each([
    ['an empty password, even with a wrong phrase', '', '注销', '请输入当前密码。'],
    ['a wrong phrase', 'secret', '删除', '请输入“永久注销”确认。'],
    ['the phrase with a full stop', 'secret', '永久注销。', '请输入“永久注销”确认。'],
  ])('rejects %s before any request', async (_case, password, confirmation, message) => {
    await expect(deleteSharedAccount(password, confirmation)).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  it('proves the password, deletes, then signs out this device, in that order', async () => {
    // A password of spaces is a password; the phrase may carry spaces around it.
    await deleteSharedAccount('   ', ' 永久注销\u3000');

    expect(calls).toEqual(['getUser', 'signIn', 'invoke', 'signOut']);
    expect(mockClient?.auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'learner@example.com',
      password: '   ',
    });
    expect(mockClient?.functions.invoke).toHaveBeenCalledWith('delete-account', {
      body: { confirmation: '永久注销', password: '   ' },
    });
    expect(mockClient?.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('fails without configuration', async () => {
    mockClient = null;
    await expect(deleteSharedAccount('secret', '永久注销')).rejects.toThrow(
      '移动端尚未配置 Supabase。',
    );
  });

  it.each([
    ['the user cannot be read', { data: { user: null }, error: new Error('JWT expired') }],
    ['the user has no e-mail', { data: { user: { id: 'u1' } }, error: null }],
    ['the backend cannot be reached', () => Promise.reject(new Error('Network request failed'))],
  ])('asks to sign in again when %s', async (_case, user) => {
    replies.user = user;
    await expect(deleteSharedAccount('secret', '永久注销')).rejects.toThrow(
      '登录状态失效，请重新登录。',
    );
    expect(calls).toEqual(['getUser']);
  });

  it('sends no deletion after a failed second sign-in', async () => {
    replies.signIn = { data: {}, error: new Error('Invalid login credentials') };
    await expect(deleteSharedAccount('wrong', '永久注销')).rejects.toThrow(
      '当前密码不正确，账号未注销。',
    );
    expect(calls).toEqual(['getUser', 'signIn']);
  });

  it.each([
    ['an invocation error', { data: null, error: new Error('500') }],
    ['ok as text', { data: { ok: 'true' }, error: null }],
    ['no body', { data: null, error: null }],
    ['a transport failure', () => Promise.reject(new Error('Network request failed'))],
  ])('stays signed in and reports failure on %s', async (_case, invoke) => {
    replies.invoke = invoke;
    await expect(deleteSharedAccount('secret', '永久注销')).rejects.toThrow(
      '账号注销失败，请稍后重试或联系支持。',
    );
    expect(calls).not.toContain('signOut');
  });
});

describe('isAccountDeletionResponse', () => {
  it.each([
    [{ ok: true }, true],
    [{ ok: 'true' }, false],
    [{ ok: 1 }, false],
    [[true], false],
    [null, false],
    ['ok', false],
  ])('%j → %s', (value, expected) => {
    expect(isAccountDeletionResponse(value)).toBe(expected);
  });
});
