import { useSyncExternalStore } from 'react';

/**
 * "账号已删除" for the sign-in screen that follows a deletion. The deletion marks it before it
 * ends the session, and the sign-in screen the guard then opens shows it as its own line, so no
 * notice has to outlive the screen that raised it. It stays until the learner's next sign-in,
 * registration or reset request takes its place (a screen opened twice on the way, as a guard's
 * redirect may, still shows it).
 */
let deleted = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  deleted = value;
  for (const listener of listeners) listener();
}

export function markAccountDeleted(): void {
  set(true);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearAccountDeletedNotice(): void {
  if (deleted) set(false);
}

export function useAccountDeletedNotice(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => deleted,
    () => false,
  );
}
