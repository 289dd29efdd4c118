import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * A tab stays mounted under the screens pushed over it, so coming back to it is no new mount
 * and would show what was marked outdated meanwhile until the app next gains focus. This reads
 * the outdated entries under the keys again whenever the screen is shown; fresh ones stay.
 */
export function useRefetchStaleOnFocus(...queryKeys: QueryKey[]): void {
  const queryClient = useQueryClient();
  // The keys' contents, not their array identities, decide when the effect changes.
  const serialized = JSON.stringify(queryKeys);
  useFocusEffect(
    useCallback(() => {
      for (const queryKey of JSON.parse(serialized) as QueryKey[]) {
        void queryClient.refetchQueries(
          { queryKey, stale: true, type: 'active' },
          { cancelRefetch: false },
        );
      }
    }, [queryClient, serialized]),
  );
}
