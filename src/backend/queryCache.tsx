import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useState } from 'react';

import { useAuth } from './auth';
import { startSignedInReads } from './queries/signedInReads';
import { followAppFocus, followNetwork } from './queryCacheDeviceState';
import {
  createMobileQueryClient,
  mobilePersistOptions,
  type QueryCacheScope,
  queryCacheScope,
} from './queryCacheSettings';

function isUserScope(scope: QueryCacheScope): boolean {
  return scope !== 'guest' && scope !== 'restoring-session';
}

/**
 * One scope's cache: a fresh client filled from that scope's persisted copy, written back as it
 * changes, and cleared when the scope ends.
 */
function ScopedQueryCache({ scope, children }: { scope: QueryCacheScope; children: ReactNode }) {
  const [client] = useState(createMobileQueryClient);
  const [restoring, setRestoring] = useState(true);

  useEffect(() => {
    const options = { ...mobilePersistOptions(scope), queryClient: client };
    let active = true;
    let unsubscribe: (() => void) | undefined;
    persistQueryClientRestore(options)
      // An unreadable copy has already been discarded: the scope starts empty.
      .catch(() => undefined)
      .then(() => {
        if (!active) return;
        // The device copy is written at most once a second, so it can lag behind what the last
        // run last showed (a save just before a reload). What it gives back shows at once and
        // counts as stale: every screen that uses it reads it again.
        void client.invalidateQueries({ refetchType: 'none' });
        unsubscribe = persistQueryClientSubscribe(options);
        setRestoring(false);
        if (isUserScope(scope)) startSignedInReads(client, scope);
      });
    return () => {
      active = false;
      // Stop writing first, so that clearing does not overwrite the scope's persisted copy.
      unsubscribe?.();
      client.clear();
    };
  }, [client, scope]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}

/**
 * The query cache of whoever is signed in. A change of scope remounts everything inside, so
 * no screen, query or tracker of one user lives on into another's cache.
 */
export function MobileQueryProvider({ children }: { children: ReactNode }) {
  const { loading, user } = useAuth();
  const scope = queryCacheScope(loading, user?.id);

  useEffect(() => {
    const stopFocus = followAppFocus();
    const stopNetwork = followNetwork();
    return () => {
      stopFocus();
      stopNetwork();
    };
  }, []);

  return (
    <ScopedQueryCache key={scope} scope={scope}>
      {children}
    </ScopedQueryCache>
  );
}
