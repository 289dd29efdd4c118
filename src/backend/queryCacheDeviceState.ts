import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/** Online unless the network notice says otherwise; a flag not reported counts as online. */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The cache has focus exactly while the app is in the foreground. Returns the unsubscribe. */
export function followAppFocus(): () => void {
  focusManager.setFocused(AppState.currentState === 'active');
  const subscription = AppState.addEventListener('change', (state) => {
    focusManager.setFocused(state === 'active');
  });
  return () => subscription.remove();
}

/** Feeds the device's network notices to the cache. Returns the unsubscribe. */
export function followNetwork(): () => void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isOnline(state))),
  );
  // Hand the listener slot back so nothing keeps calling into NetInfo after the provider goes.
  return () => onlineManager.setEventListener(() => undefined);
}
