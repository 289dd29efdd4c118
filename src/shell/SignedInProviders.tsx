import type { ReactNode } from 'react';

import { AIJobsProvider } from '@/ai/jobsTracker';
import { MobileQueryProvider } from '@/backend/queryCache';

/**
 * The services only a signed-in learner needs, inside the signed-in layout: the query cache of
 * that learner (it reads the auth state) and the AI jobs tracker (it lives in that cache).
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <MobileQueryProvider>
      <AIJobsProvider>{children}</AIJobsProvider>
    </MobileQueryProvider>
  );
}
