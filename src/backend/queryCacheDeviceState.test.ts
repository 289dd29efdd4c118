import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { followAppFocus, isOnline } from './queryCacheDeviceState';

describe('isOnline', () => {
  it.each([
    { isConnected: true, isInternetReachable: true, online: true },
    { isConnected: null, isInternetReachable: null, online: true },
    { isConnected: true, isInternetReachable: null, online: true },
    { isConnected: false, isInternetReachable: null, online: false },
    { isConnected: true, isInternetReachable: false, online: false },
  ])('connected $isConnected, reachable $isInternetReachable: online $online', (row) => {
    expect(isOnline(row)).toBe(row.online);
  });
});

describe('followAppFocus', () => {
  it('gives the cache focus exactly while the app is in the foreground', () => {
    let listener: (state: AppStateStatus) => void = () => {};
    const appState = AppState as { currentState: unknown };
    const original = appState.currentState;
    appState.currentState = 'background';
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, next) => {
      listener = next as typeof listener;
      return { remove: jest.fn() } as never;
    });

    const stop = followAppFocus();
    expect(focusManager.isFocused()).toBe(false);
    for (const [state, focused] of [
      ['active', true],
      ['inactive', false],
      ['active', true],
      ['background', false],
    ] as const) {
      listener(state);
      expect(focusManager.isFocused()).toBe(focused);
    }
    stop();
    appState.currentState = original;
  });
});
