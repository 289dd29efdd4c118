import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ResetPasswordScreen } from './ResetPasswordScreen';
import { forgetResetLinkExchanges } from './resetLinkExchange';

const mockAuthApi = {
  verifyOtp: jest.fn(),
  setSession: jest.fn(),
  updateUser: jest.fn(),
};
const mockAuthState = { loading: false, session: null as { user: { id: string } } | null };
const LINK_USER = { id: 'user-link', email: 'link@example.test' };

jest.mock('@/backend/authClient', () => ({
  get authClient() {
    return mockAuthApi;
  },
}));
jest.mock('@/backend/auth', () => ({ useAuth: () => mockAuthState }));
// The link's own auth client: spending the token answers the link's account, apart from the
// app's session; taking it makes it the app's session.
const mockLinkSessions = {
  open: jest.fn(async (link: { tokenHash?: string }) => {
    const { error } = await mockAuthApi.verifyOtp({ token_hash: link.tokenHash, type: 'recovery' });
    if (error) throw error;
    return { accessToken: 'a', refreshToken: 'r', userId: LINK_USER.id, email: LINK_USER.email };
  }),
  take: jest.fn(async (link: { userId: string }) => {
    mockAuthState.session = { user: { id: link.userId } };
  }),
  discard: jest.fn(async () => undefined),
};
jest.mock('@/backend/linkSession', () => ({
  openRecoveryLink: (link: never) => mockLinkSessions.open(link),
  takeLinkSession: (link: never) => mockLinkSessions.take(link),
  discardLinkSession: () => mockLinkSessions.discard(),
}));
jest.mock('expo-linking', () => ({ useLinkingURL: () => null }));

const routes = {
  'reset-password': ResetPasswordScreen,
  learn: () => <Text>learn home</Text>,
  'forgot-password': () => <Text>forgot form</Text>,
  login: () => <Text>sign-in form</Text>,
};

async function open(url: string) {
  renderRouter(routes, { initialUrl: url });
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  forgetResetLinkExchanges();
  mockAuthState.session = null;
  mockAuthApi.verifyOtp.mockResolvedValue({ data: {}, error: null });
  mockAuthApi.updateUser.mockResolvedValue({ data: {}, error: null });
});

describe('ResetPasswordScreen', () => {
  it('spends the link once, then sets the checked new password and enters the app', async () => {
    await open('/reset-password?token_hash=t-1&type=recovery');
    expect(mockAuthApi.verifyOtp).toHaveBeenCalledWith({ token_hash: 't-1', type: 'recovery' });

    fireEvent.changeText(screen.getByLabelText('新密码'), 'short');
    fireEvent.changeText(screen.getByLabelText('确认新密码'), 'short');
    await act(async () => fireEvent.press(screen.getByText('保存新密码')));
    expect(screen.getByText('密码至少需要 8 位。')).toBeTruthy();
    expect(mockAuthApi.updateUser).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('新密码'), 'new password');
    fireEvent.changeText(screen.getByLabelText('确认新密码'), 'new password');
    await act(async () => fireEvent(screen.getByLabelText('确认新密码'), 'submitEditing'));
    expect(mockAuthApi.updateUser).toHaveBeenCalledWith({ password: 'new password' });
    expect(screen).toHavePathname('/learn');
  });

  it('opened again after the sign-in rebuilt the screens, it does not spend the link twice', async () => {
    await open('/reset-password?token_hash=t-2');
    screen.unmount();
    await open('/reset-password?token_hash=t-2');
    expect(mockAuthApi.verifyOtp).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('新密码')).toBeTruthy();
  });

  it.each([
    {
      opened: 'a used or expired link',
      url: '/reset-password?token_hash=old',
      verify: { data: {}, error: { message: 'Email link is invalid or has expired' } },
      shown: '邮件链接无效或已过期，请重新发送邮件。',
    },
    {
      opened: 'a link while the server cannot be reached',
      url: '/reset-password?token_hash=t-3',
      verify: { data: {}, error: { message: 'Failed to fetch' } },
      shown: '无法连接服务器，请检查网络后重试。',
    },
    {
      opened: 'the page without a link, signed out',
      url: '/reset-password',
      verify: null,
      shown: '请从密码重置邮件中的链接打开此页面。',
    },
    {
      opened: 'the page without a link, signed in',
      url: '/reset-password',
      verify: null,
      signedIn: true,
      shown: '请从密码重置邮件中的链接打开此页面。',
    },
  ])('$opened says so and offers a new e-mail', async ({ url, verify, shown, ...rest }) => {
    if (verify) mockAuthApi.verifyOtp.mockResolvedValue(verify);
    if ('signedIn' in rest) mockAuthState.session = { user: { id: 'someone' } };
    await open(url);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('新密码')).toBeNull();

    fireEvent.press(screen.getByText('重新发送重置邮件'));
    expect(screen).toHavePathname('/forgot-password');
  });

  it('a failed save keeps the form and says why in Chinese', async () => {
    mockAuthApi.updateUser.mockResolvedValue({
      data: {},
      error: { message: 'New password should be different from the old password.' },
    });
    await open('/reset-password?token_hash=t-4');
    fireEvent.changeText(screen.getByLabelText('新密码'), 'same password');
    fireEvent.changeText(screen.getByLabelText('确认新密码'), 'same password');
    await act(async () => fireEvent.press(screen.getByText('保存新密码')));
    expect(screen.getByText('新密码不能与当前密码相同。')).toBeTruthy();
    expect(screen).toHavePathname('/reset-password');
  });

  describe('a link of another account than the one signed in', () => {
    const question = '此链接属于 link@example.test，继续将退出当前账号';

    it('asks first, and 返回当前账号 stays in the current account', async () => {
      mockAuthState.session = { user: { id: 'user-current' } };
      await open('/reset-password?token_hash=t-5');
      expect(screen.getByText(question)).toBeTruthy();
      expect(screen.queryByLabelText('新密码')).toBeNull();
      expect(mockLinkSessions.take).not.toHaveBeenCalled();

      await act(async () => fireEvent.press(screen.getByText('返回当前账号')));
      expect(mockLinkSessions.discard).toHaveBeenCalledTimes(1);
      expect(mockLinkSessions.take).not.toHaveBeenCalled();
      expect(mockAuthState.session).toEqual({ user: { id: 'user-current' } });
      expect(screen).toHavePathname('/learn');
    });

    it('继续 signs the current account out and continues with the link', async () => {
      mockAuthState.session = { user: { id: 'user-current' } };
      await open('/reset-password?token_hash=t-6');
      await act(async () => fireEvent.press(screen.getByText('继续')));
      expect(mockLinkSessions.take).toHaveBeenCalledWith(
        expect.objectContaining({ userId: LINK_USER.id }),
      );
      screen.unmount(); // the change of account rebuilds the screens
      await open('/reset-password?token_hash=t-6');
      expect(screen.getByLabelText('新密码')).toBeTruthy();
      expect(mockAuthApi.verifyOtp).toHaveBeenCalledTimes(1);
    });

    it('does not ask when the link belongs to the account signed in', async () => {
      mockAuthState.session = { user: { id: LINK_USER.id } };
      await open('/reset-password?token_hash=t-7');
      expect(screen.queryByText(question)).toBeNull();
      expect(screen.getByLabelText('新密码')).toBeTruthy();
    });
  });
});
