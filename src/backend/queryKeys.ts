/** Query keys shared between modules; every other key is built beside its fetch. */
export const queryKeys = {
  aiJobs: (userId: string) => ['user', userId, 'ai-jobs'] as const,
};
