import type { AppStateStatus } from 'react-native';

/** The part of the auth client that runs the background token refresh. */
export interface TokenRefresher {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/** The part of the platform's app state notices this module listens to. */
export interface AppStateSource {
  currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Refreshes the access token only while the app is in the foreground: a background app keeps
 * no timer running, and coming back starts the refresh again (which also renews a token that
 * expired meanwhile). Returns the unsubscribe.
 */
export function followAppStateForTokenRefresh(
  auth: TokenRefresher,
  appState: AppStateSource,
): () => void {
  const follow = (state: AppStateStatus | null) => {
    void (state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh());
  };
  if (appState.currentState === 'active') follow('active');
  const subscription = appState.addEventListener('change', follow);
  return () => subscription.remove();
}
