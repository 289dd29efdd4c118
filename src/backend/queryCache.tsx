import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useState } from 'react';

import { useAuth } from './auth';
import { followAppFocus, followNetwork } from './queryCacheDeviceState';
import {
  createMobileQueryClient,
  mobilePersistOptions,
  type QueryCacheScope,
  queryCacheScope,
} from './queryCacheSettings';

interface ScopedCache {
  scope: QueryCacheScope;
  client: QueryClient;
}

/**
 * The query cache of whoever is signed in. Each scope gets a fresh client filled from its own
 * persisted copy; the old one is cleared, so one user's data never reaches another. The
 * children stay mounted across a change of scope: only the client under them is swapped.
 */
export function MobileQueryProvider({ children }: { children: ReactNode }) {
  const { loading, user } = useAuth();
  const scope = queryCacheScope(loading, user?.id);

  const [cache, setCache] = useState<ScopedCache>(() => ({
    scope,
    client: createMobileQueryClient(),
  }));
  let current = cache;
  if (cache.scope !== scope) {
    current = { scope, client: createMobileQueryClient() };
    setCache(current);
  }
  const [restored, setRestored] = useState<QueryClient | null>(null);

  useEffect(() => {
    const stopFocus = followAppFocus();
    const stopNetwork = followNetwork();
    return () => {
      stopFocus();
      stopNetwork();
    };
  }, []);

  useEffect(() => {
    const { client } = cache;
    const options = { ...mobilePersistOptions(cache.scope), queryClient: client };
    let active = true;
    let unsubscribe: (() => void) | undefined;
    persistQueryClientRestore(options)
      // An unreadable copy has already been discarded: start this scope empty.
      .catch(() => undefined)
      .then(() => {
        if (!active) return;
        unsubscribe = persistQueryClientSubscribe(options);
        setRestored(client);
      });
    return () => {
      active = false;
      unsubscribe?.();
      client.clear();
    };
  }, [cache]);

  return (
    <QueryClientProvider client={current.client}>
      <IsRestoringProvider value={restored !== current.client}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
