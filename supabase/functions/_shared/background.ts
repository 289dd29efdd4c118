/**
 * Work that goes on after the response has been sent. The hosted runtime keeps the worker
 * alive for promises given to EdgeRuntime.waitUntil; elsewhere the promise is tracked so the
 * hosting server can wait for it before it shuts down.
 */

type EdgeRuntimeLike = { waitUntil(promise: Promise<unknown>): void };

const pending = new Set<Promise<void>>();

export function runInBackground(work: Promise<unknown>): void {
  const guarded = work.then(
    () => undefined,
    (err: unknown) => {
      console.error(
        `[background] task failed: ${err instanceof Error ? err.message : String(err)}`,
      );
    },
  );
  const runtime = (globalThis as { EdgeRuntime?: EdgeRuntimeLike }).EdgeRuntime;
  if (runtime && typeof runtime.waitUntil === 'function') {
    runtime.waitUntil(guarded);
    return;
  }
  pending.add(guarded);
  void guarded.finally(() => pending.delete(guarded));
}

/** Resolves once every tracked task has ended, including tasks started meanwhile. */
export async function settleBackgroundWork(): Promise<void> {
  while (pending.size > 0) {
    await Promise.all([...pending]);
  }
}
