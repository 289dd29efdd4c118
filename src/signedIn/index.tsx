// The phone loads its whole bundle at start, so the signed-in part is there at once.
export * from './part';

/** Nothing to fetch ahead on the phone. */
export function usePreloadSignedInPart(): void {}
