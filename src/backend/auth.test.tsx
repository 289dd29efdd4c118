import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from './auth';

type Notice = (event: string, session: unknown) => void;

const mockBackend = {
  configured: true,
  notify: (() => {}) as Notice,
  getSession: jest.fn(),
  unsubscribe: jest.fn(),
};

jest.mock('./backendConfig', () => ({
  get isSupabaseConfigured() {
    return mockBackend.configured;
  },
}));
jest.mock('./authClient', () => ({
  get authClient() {
    if (!mockBackend.configured) return null;
    return {
      onAuthStateChange: (listener: Notice) => {
        mockBackend.notify = listener;
        return { data: { subscription: { unsubscribe: mockBackend.unsubscribe } } };
      },
      getSession: mockBackend.getSession,
    };
  },
}));

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
const stored = { access_token: 'stored', user: { id: 'user-1', email: 'a@b.c' } };

function pending<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockBackend.configured = true;
});

describe('AuthProvider', () => {
  it('loads until the stored session is read, then carries it and its user', async () => {
    const read = pending<unknown>();
    mockBackend.getSession.mockReturnValue(read.promise);
    const { result } = renderHook(useAuth, { wrapper });
    expect(result.current).toMatchObject({ configured: true, loading: true, session: null });

    await act(async () => read.resolve({ data: { session: stored }, error: null }));
    expect(result.current).toMatchObject({ loading: false, session: stored, user: stored.user });
  });

  it.each([
    {
      how: 'answers with an error',
      reply: () => Promise.resolve({ data: { session: null }, error: new Error('bad json') }),
    },
    { how: 'throws', reply: () => Promise.reject(new Error('bad json')) },
  ])(
    'a stored session that $how is logged once and the app starts signed out',
    async ({ reply }) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      mockBackend.getSession.mockImplementation(reply);
      const { result } = renderHook(useAuth, { wrapper });
      await act(async () => {});
      expect(result.current).toMatchObject({ loading: false, session: null, user: null });
      expect(warn.mock.calls).toEqual([['Unable to restore Supabase session: bad json']]);
      warn.mockRestore();
    },
  );

  it('a session notice ends loading, and a late stored read does not undo a newer sign-out', async () => {
    const read = pending<unknown>();
    mockBackend.getSession.mockReturnValue(read.promise);
    const { result } = renderHook(useAuth, { wrapper });

    act(() => mockBackend.notify('SIGNED_OUT', null));
    expect(result.current).toMatchObject({ loading: false, session: null });

    await act(async () => read.resolve({ data: { session: stored }, error: null }));
    expect(result.current.session).toBeNull();
  });

  it('unconfigured, it is never loading and never signed in', () => {
    mockBackend.configured = false;
    const { result } = renderHook(useAuth, { wrapper });
    expect(result.current).toEqual({
      configured: false,
      loading: false,
      session: null,
      user: null,
    });
  });

  it('ends its subscription when it goes away', () => {
    mockBackend.getSession.mockReturnValue(new Promise(() => {}));
    const { unmount } = renderHook(useAuth, { wrapper });
    unmount();
    expect(mockBackend.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('outside a provider reads as loading and signed out', () => {
    const { result } = renderHook(useAuth);
    expect(result.current).toMatchObject({ loading: true, session: null, user: null });
  });
});
