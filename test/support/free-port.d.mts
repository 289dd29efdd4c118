/** A TCP port on the loopback interface that nothing listens on at the moment of asking. */
export function freePort(): Promise<number>;
