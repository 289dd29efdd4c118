import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppLayout } from './AppLayout';
import { AuthLayout } from './AuthLayout';
import { NotFoundScreen } from './NotFoundScreen';
import { RootLayout } from './RootLayout';
import { StartScreen } from './StartScreen';

type FakeAuth = { loading: boolean; session: object | null };

// A tiny auth store standing in for the provider, so a test can sign in or out mid-render.
const mockAuth = (() => {
  let state: FakeAuth = { loading: true, session: null };
  const listeners = new Set<() => void>();
  return {
    set(next: FakeAuth) {
      state = next;
      for (const listener of listeners) listener();
    },
    get: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

jest.mock('@/backend/auth', () => ({
  useAuth: () => {
    const { useSyncExternalStore } = require('react');
    const state = useSyncExternalStore(mockAuth.subscribe, mockAuth.get);
    return { configured: true, ...state, user: state.session ? { id: 'user-1' } : null };
  },
  AuthProvider: ({ children }: { children: unknown }) => children,
}));

// The real root layout and guards; the signed-in providers are left out (their own tests cover them).
const routes = {
  _layout: RootLayout,
  index: StartScreen,
  '+not-found': NotFoundScreen,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>sign-in form</Text>,
  '(auth)/register': () => <Text>register form</Text>,
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/learn/index': () => <Text>learn home</Text>,
  '(app)/training/[sessionId]': () => <Text>training</Text>,
};

const restoring: FakeAuth = { loading: true, session: null };
const signedIn: FakeAuth = { loading: false, session: { access_token: 't' } };
const signedOut: FakeAuth = { loading: false, session: null };

describe('route guards', () => {
  it('shows the splash at / while the session restores, then follows the answer', () => {
    mockAuth.set(restoring);
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('听懂，再用英语说出来')).toBeTruthy();
    expect(screen).toHavePathname('/');

    act(() => mockAuth.set(signedIn));
    expect(screen).toHavePathname('/learn');
  });

  it.each([
    { label: 'signed in', state: signedIn, initialUrl: '/', expected: '/learn' },
    { label: 'signed out', state: signedOut, initialUrl: '/', expected: '/login' },
    { label: 'signed out', state: signedOut, initialUrl: '/training/s-1', expected: '/login' },
    { label: 'signed out', state: signedOut, initialUrl: '/learn', expected: '/login' },
    { label: 'signed in', state: signedIn, initialUrl: '/login', expected: '/learn' },
    { label: 'signed in', state: signedIn, initialUrl: '/register', expected: '/learn' },
    { label: 'signed in', state: signedIn, initialUrl: '/training/s-1', expected: '/training/s-1' },
    { label: 'signed out', state: signedOut, initialUrl: '/register', expected: '/register' },
  ])('$label, opening $initialUrl ends on $expected', ({ state, initialUrl, expected }) => {
    mockAuth.set(state);
    renderRouter(routes, { initialUrl });
    expect(screen).toHavePathname(expected);
  });

  it('an unconfigured build (never loading, no session) goes from / straight to /login', () => {
    mockAuth.set(signedOut);
    renderRouter(routes, { initialUrl: '/' });
    expect(screen).toHavePathname('/login');
    expect(screen.queryByText('听懂，再用英语说出来')).toBeNull();
    expect(screen.getByText('sign-in form')).toBeTruthy();
  });

  it('while restoring, /login shows the form and /learn only the spinner', () => {
    mockAuth.set(restoring);
    renderRouter(routes, { initialUrl: '/login' });
    expect(screen.getByText('sign-in form')).toBeTruthy();
    screen.unmount();

    renderRouter(routes, { initialUrl: '/learn' });
    expect(screen.getByTestId('restoring-spinner')).toBeTruthy();
    expect(screen.queryByText('learn home')).toBeNull();
  });

  it('a session appearing on /login moves to /learn; losing it moves back to /login', () => {
    mockAuth.set(signedOut);
    renderRouter(routes, { initialUrl: '/login' });

    act(() => mockAuth.set(signedIn));
    expect(screen).toHavePathname('/learn');
    expect(screen.getByText('learn home')).toBeTruthy();

    act(() => mockAuth.set(signedOut));
    expect(screen).toHavePathname('/login');
  });

  it.each([
    { label: 'signed in', state: signedIn, home: '/learn' },
    { label: 'signed out', state: signedOut, home: '/login' },
  ])(
    '$label, an unknown path shows the Chinese not-found page, whose button leads to $home',
    ({ state, home }) => {
      mockAuth.set(state);
      renderRouter(routes, { initialUrl: '/no/such/page' });
      expect(screen.getByText('页面不存在')).toBeTruthy();

      fireEvent.press(screen.getByText('回到首页'));
      expect(screen).toHavePathname(home);
    },
  );
});
