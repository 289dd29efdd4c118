import { env } from '../_shared/env.ts';
import { callRpc } from '../_shared/supabase.ts';

/** The runner's hold on a claimed job, kept up by a heartbeat until `release()`. */
export interface JobLease {
  /** False once the job was cancelled, ended or taken by another runner. */
  held(): boolean;
  release(): void;
}

/** The heartbeat interval in milliseconds, always well inside the lease it renews. */
export function heartbeatMs(leaseSeconds: number, heartbeatSeconds: number): number {
  return Math.min(heartbeatSeconds, Math.max(1, leaseSeconds / 3)) * 1000;
}

/**
 * Renews the lease of the runner's attempt of a job while the runner works. A heartbeat that
 * fails (the database briefly unreachable) is only logged: the next one may still come in time,
 * and if none does, the job is taken again, which is what a lapsed lease is for. A heartbeat
 * that answers false means the job is no longer this runner's, and the heartbeat stops.
 */
export function holdLease(jobId: string, attempt: number): JobLease {
  const leaseSeconds = env.aiJobLeaseSeconds();
  const every = heartbeatMs(leaseSeconds, env.aiJobHeartbeatSeconds());
  let held = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const beat = async () => {
    try {
      held = await callRpc('renew_orvo_ai_generation_job_lease', {
        p_job_id: jobId,
        p_attempt: attempt,
        p_lease_seconds: leaseSeconds,
      });
    } catch (err) {
      console.error(
        `[ai-generation-jobs] job ${jobId} lease not renewed: ${(err as Error).message}`,
      );
    }
    // One heartbeat at a time: the next is planned when this one has answered.
    if (held && timer !== null) timer = setTimeout(beat, every);
  };
  timer = setTimeout(beat, every);

  return {
    held: () => held,
    release() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
