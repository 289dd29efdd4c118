import type { ReactNode } from 'react';

import { AIJobsProvider } from '@/ai/jobsTracker';
import { MobileQueryProvider } from '@/backend/queryCache';

import { ReminderProvider } from './reminders/ReminderProvider';

/**
 * The services only a signed-in learner needs, inside the signed-in layout: the query cache of
 * that learner (it reads the auth state), the AI jobs tracker (it lives in that cache) and the
 * review reminders (they plan from the queue in that cache).
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <MobileQueryProvider>
      <AIJobsProvider>
        <ReminderProvider>{children}</ReminderProvider>
      </AIJobsProvider>
    </MobileQueryProvider>
  );
}
