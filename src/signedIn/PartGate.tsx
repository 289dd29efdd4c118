import { type ReactElement, useEffect, useState } from 'react';

import { FAILURE_MESSAGES } from '@/backend/failureMessage';
import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { Button } from '@/ui/Button';
import { ErrorNotice } from '@/ui/ErrorNotice';
import type { LoadOnce } from '@/ui/loadOnce';
import { Screen } from '@/ui/Screen';

const RETRY_LABEL = '重试';

/**
 * Shows what `render` makes of a part of the app once it has come: the spinner while it is
 * fetched, and when the fetch failed the network message with a retry, so the app recovers after
 * an outage without a reload.
 */
export function PartGate<T>({
  part,
  render,
}: {
  part: LoadOnce<T>;
  render: (module: T) => ReactElement;
}) {
  const [module, setModule] = useState(part.current);
  const [error, setError] = useState<string | null>(null);
  // Runs again when a retry clears the error.
  useEffect(() => {
    if (module || error) return;
    let active = true;
    part.load().then(
      (loaded) => active && setModule(() => loaded),
      // Only the page's host was out of reach: the part is plain files on it.
      () => active && setError(FAILURE_MESSAGES.networkUnreachable),
    );
    return () => {
      active = false;
    };
  }, [part, module, error]);
  if (module) return render(module);
  if (error) {
    return (
      <Screen>
        <ErrorNotice message={error} />
        <Button onPress={() => setError(null)}>{RETRY_LABEL}</Button>
      </Screen>
    );
  }
  return <CenteredSpinner />;
}
