/**
 * For screens that must not decide anything on a cached copy: every mount reads the entry from
 * the backend again, whatever its age.
 */
export const FRESH_READ = { staleTime: 0, refetchOnMount: 'always' } as const;
