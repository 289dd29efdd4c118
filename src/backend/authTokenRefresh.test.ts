import type { AppStateStatus } from 'react-native';

import { followAppStateForTokenRefresh } from './authTokenRefresh';

function fakeAppState(currentState: AppStateStatus) {
  let listener: (state: AppStateStatus) => void = () => {};
  return {
    currentState,
    addEventListener: jest.fn((_type: 'change', next: (state: AppStateStatus) => void) => {
      listener = next;
      return { remove: jest.fn() };
    }),
    emit: (state: AppStateStatus) => listener(state),
  };
}

function fakeAuth() {
  const calls: string[] = [];
  return {
    calls,
    startAutoRefresh: jest.fn(async () => {
      calls.push('start');
    }),
    stopAutoRefresh: jest.fn(async () => {
      calls.push('stop');
    }),
  };
}

describe('token refresh follows the app state', () => {
  it.each([
    { initial: 'active', changes: [], calls: ['start'] },
    { initial: 'background', changes: [], calls: [] },
    { initial: 'active', changes: ['background', 'active'], calls: ['start', 'stop', 'start'] },
    { initial: 'active', changes: ['inactive'], calls: ['start', 'stop'] },
    { initial: 'background', changes: ['active'], calls: ['start'] },
  ] as const)('starting $initial, then $changes: $calls', ({ initial, changes, calls }) => {
    const appState = fakeAppState(initial);
    const auth = fakeAuth();
    followAppStateForTokenRefresh(auth, appState);
    for (const state of changes) appState.emit(state);
    expect(auth.calls).toEqual(calls);
  });
});
