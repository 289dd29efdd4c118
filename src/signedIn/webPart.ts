/**
 * The web build fetches the signed-in part of the app apart from the sign-in screens and the
 * shell, so a first visit loads only what the sign-in form needs. The sign-in screens ask for
 * the part once they show (`usePreloadSignedInPart`), so a learner who signs in seldom waits for
 * it; a screen that needs it sooner waits behind the spinner (`PartGate`, in `index.web.tsx`).
 */
import { useEffect } from 'react';

import { preloadIcons } from '@/ui/Ionicons';
import { loadOnce } from '@/ui/loadOnce';
import type * as Part from './part';

// The icon font's code comes with the part, so the tab bar and every screen draw their icons at
// once, and the part gate's retry after an outage fetches both.
export const part = loadOnce<typeof Part>(() =>
  Promise.all([import('./part'), preloadIcons()]).then(([module]) => module),
);

/**
 * Asks for the part once the screen using this has been shown and the browser is idle: the
 * sign-in form, so the part arrives while the learner types and "登录" does not wait for it.
 */
export function usePreloadSignedInPart(): void {
  useEffect(() => {
    const ask = () => {
      part.load().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(ask);
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(ask, 0);
    return () => clearTimeout(timer);
  }, []);
}
