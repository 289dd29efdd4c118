// The processes `npm start` runs, each in a process group of its own, so that stopping reaches
// every process it started (Metro's workers, tsx's loader) and nothing it did not start.
import { spawn } from 'node:child_process';

/** How long a stopping server may take (the backend finishes its AI jobs) before it is killed. */
const STOP_GRACE_MS = 15_000;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already empty.
  }
}

export function createSupervisor({ onUnexpectedExit }) {
  const children = [];
  let stopping = null;

  return {
    get stopping() {
      return stopping !== null;
    },

    /**
     * Starts `command` in its own group. Refuses once a stop has begun, so a Ctrl-C during
     * start-up never leaves a server behind that was launched after it.
     */
    run(name, command, args, { cwd, env, stdio = ['ignore', 'inherit', 'inherit'] } = {}) {
      if (stopping) return null;
      const child = spawn(command, args, {
        cwd,
        env: { ...process.env, ...env },
        stdio,
        detached: true,
      });
      child.label = name;
      child.exited = new Promise((resolve) => {
        child.once('exit', (code, signal) => resolve(code ?? signal));
        child.once('error', (err) => resolve(err.message));
      });
      child.done = false;
      child.exited.then((how) => {
        child.done = true;
        // Whatever the leader leaves behind in its group goes with it.
        signalGroup(child.pid, 'SIGKILL');
        if (!stopping) onUnexpectedExit(name, how);
      });
      children.push(child);
      return child;
    },

    /** Stops every group it started; a second call while stopping kills them at once. */
    stop() {
      if (stopping) {
        for (const child of children) signalGroup(child.pid, 'SIGKILL');
        return stopping;
      }
      stopping = (async () => {
        const live = children.filter((c) => c.pid !== undefined);
        for (const child of live) signalGroup(child.pid, 'SIGINT');
        const forced = setTimeout(() => {
          for (const child of live) signalGroup(child.pid, 'SIGKILL');
        }, STOP_GRACE_MS);
        await Promise.all(live.map((c) => c.exited));
        clearTimeout(forced);
      })();
      return stopping;
    },
  };
}
