import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { clearAccountDeletedNotice, markAccountDeleted } from '@/backend/accountDeletedNotice';
import { echoraProductConfig, MobileProductProvider } from '@/shell';
import { AuthScreen } from './AuthScreen';

const mockSubmit = jest.fn();
jest.mock('./useAuthForm', () => ({
  useAuthForm: () => ({ busy: false, message: null, success: false, submit: mockSubmit }),
}));

const routes = {
  login: () => <AuthScreen mode="login" />,
  register: () => <AuthScreen mode="register" />,
  'forgot-password': () => <AuthScreen mode="forgot" />,
};

beforeEach(() => mockSubmit.mockClear());

describe('AuthScreen', () => {
  it.each([
    {
      path: '/login',
      heading: '欢迎回来',
      fields: ['邮箱', '密码'],
      button: '登录',
      notice: '继续前，请阅读',
    },
    {
      path: '/register',
      heading: '创建学习账号',
      fields: ['邮箱', '密码', '确认密码'],
      button: '注册',
      notice: '注册即表示你已阅读并同意',
    },
    {
      path: '/forgot-password',
      heading: '找回密码',
      fields: ['邮箱'],
      button: '发送重置邮件',
      notice: '继续前，请阅读',
    },
  ])(
    '$path shows its heading, fields $fields, notice and button',
    ({ path, heading, fields, button, notice }) => {
      renderRouter(routes, { initialUrl: path });
      expect(screen.getByText(heading)).toBeTruthy();
      for (const label of ['邮箱', '密码', '确认密码']) {
        expect(screen.queryAllByLabelText(label)).toHaveLength(fields.includes(label) ? 1 : 0);
      }
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
    },
  );

  it('submits the three texts as typed', () => {
    renderRouter(routes, { initialUrl: '/register' });
    fireEvent.changeText(screen.getByLabelText('邮箱'), ' A@B.C ');
    fireEvent.changeText(screen.getByLabelText('密码'), 'password1');
    fireEvent.changeText(screen.getByLabelText('确认密码'), 'password2');
    fireEvent.press(screen.getByText('注册'));
    expect(mockSubmit).toHaveBeenCalledWith(' A@B.C ', 'password1', 'password2');
  });

  it.each([
    { path: '/login', filled: { 邮箱: 'a@b.c', 密码: 'password1' }, enterIn: '密码', sent: true },
    { path: '/login', filled: { 邮箱: 'a@b.c', 密码: 'password1' }, enterIn: '邮箱', sent: true },
    // Enter after the address moves on to the empty password field instead of submitting.
    { path: '/login', filled: { 邮箱: 'a@b.c' }, enterIn: '邮箱', sent: false },
    {
      path: '/register',
      filled: { 邮箱: 'a@b.c', 密码: 'password1' },
      enterIn: '密码',
      sent: false,
    },
    {
      path: '/register',
      filled: { 邮箱: 'a@b.c', 密码: 'password1', 确认密码: 'password1' },
      enterIn: '确认密码',
      sent: true,
    },
    { path: '/forgot-password', filled: { 邮箱: 'a@b.c' }, enterIn: '邮箱', sent: true },
  ])('$path: Enter in $enterIn with $filled submits: $sent', ({ path, filled, enterIn, sent }) => {
    renderRouter(routes, { initialUrl: path });
    for (const [label, value] of Object.entries(filled)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    fireEvent(screen.getByLabelText(enterIn), 'submitEditing');
    expect(mockSubmit).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('links between the modes, each opening with empty fields', () => {
    renderRouter(routes, { initialUrl: '/login' });
    fireEvent.changeText(screen.getByLabelText('邮箱'), 'typed@example.com');

    fireEvent.press(screen.getByText('没有账号？创建账号'));
    expect(screen).toHavePathname('/register');
    expect(screen.getByLabelText('邮箱').props.value).toBe('');

    fireEvent.press(screen.getByText('返回登录'));
    expect(screen).toHavePathname('/login');
    fireEvent.press(screen.getByText('忘记密码？'));
    expect(screen).toHavePathname('/forgot-password');
  });

  it("opens the product's own terms and privacy pages from the notice", () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRouter(
      {
        login: () => (
          <MobileProductProvider config={echoraProductConfig}>
            <AuthScreen mode="login" />
          </MobileProductProvider>
        ),
      },
      { initialUrl: '/login' },
    );
    fireEvent.press(screen.getByRole('link', { name: '打开服务条款' }));
    fireEvent.press(screen.getByRole('link', { name: '打开隐私政策' }));
    expect(openURL.mock.calls).toEqual([
      [echoraProductConfig.termsUrl],
      [echoraProductConfig.privacyUrl],
    ]);
    openURL.mockRestore();
  });
});

describe('after a deletion', () => {
  const renderAt = (path: string) =>
    renderRouter(
      Object.fromEntries(
        Object.entries(routes).map(([name, Route]) => [
          name,
          () => (
            <MobileProductProvider config={echoraProductConfig}>
              <Route />
            </MobileProductProvider>
          ),
        ]),
      ),
      { initialUrl: path },
    );

  it.each([
    ['the sign-in screen shows it, even when it opened first', '/login', true],
    ['registration does not', '/register', false],
    ['the reset request does not', '/forgot-password', false],
  ])('%s', (_, path, shown) => {
    renderAt(path);
    act(() => markAccountDeleted());
    expect(screen.queryByText('账号已删除') !== null).toBe(shown);
    act(() => clearAccountDeletedNotice());
  });

  it('gives way to the next sign-in', () => {
    act(() => markAccountDeleted());
    renderAt('/login');
    expect(screen.getByText('账号已删除')).toBeTruthy();
    fireEvent.press(screen.getByText('登录'));
    expect(screen.queryByText('账号已删除')).toBeNull();
    expect(mockSubmit).toHaveBeenCalled();
  });
});
