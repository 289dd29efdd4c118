/**
 * Word from the job operations to the jobs tracker that the app has just made a job active (by
 * creating or retrying it). The tracker polls the active jobs only while its last list showed
 * one; without this word it would not watch a job started after that list went quiet, and a job
 * whose runner then died would wait for a dispatch that never comes.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

/** Subscribes to job starts; answers the unsubscribe. */
export function onDurableAIJobStarted(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceDurableAIJobStarted(): void {
  for (const listener of listeners) listener();
}
