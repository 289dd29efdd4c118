import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt on a few worker threads. Checking a password costs tens of milliseconds of pure CPU;
 * on the event loop a burst of sign-ins (a script guessing passwords) held up every other
 * learner's call for as long as the burst lasted. Here the burst only queues for the pool.
 */

type Job =
  | { op: 'hash'; password: string; cost: number }
  | { op: 'compare'; password: string; hash: string };

interface Pending {
  job: Job & { id: number };
  resolve(value: unknown): void;
  reject(err: Error): void;
}

const WORKER_FILE = join(__dirname, 'bcrypt-worker.cjs');
const SIZE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const idle: Worker[] = [];
const busy = new Map<Worker, Pending>();
const queue: Pending[] = [];
let started = 0;
let nextId = 1;

function settle(worker: Worker, reply: { result?: unknown; error?: string }): void {
  const task = busy.get(worker);
  busy.delete(worker);
  idle.push(worker);
  if (task) {
    if (reply.error !== undefined) task.reject(new Error(reply.error));
    else task.resolve(reply.result);
  }
  dispatch();
}

function spawn(): Worker {
  const worker = new Worker(WORKER_FILE);
  // Idle threads never keep the process alive.
  worker.unref();
  worker.on('message', (reply) => settle(worker, reply));
  worker.on('error', (err) => {
    busy.get(worker)?.reject(err);
    busy.delete(worker);
  });
  worker.on('exit', () => {
    const task = busy.get(worker);
    busy.delete(worker);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    started -= 1;
    task?.reject(new Error('password worker stopped'));
    dispatch();
  });
  started += 1;
  return worker;
}

function dispatch(): void {
  while (queue.length > 0) {
    const worker = idle.pop() ?? (started < SIZE ? spawn() : null);
    if (!worker) return;
    const task = queue.shift()!;
    busy.set(worker, task);
    worker.postMessage(task.job);
  }
}

function run<T>(job: Job): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push({ job: { ...job, id: nextId++ }, resolve: resolve as (v: unknown) => void, reject });
    dispatch();
  });
}

export function hashInPool(password: string, cost: number): Promise<string> {
  return run<string>({ op: 'hash', password, cost });
}

export function compareInPool(password: string, hash: string): Promise<boolean> {
  return run<boolean>({ op: 'compare', password, hash });
}

/** Ends the pool's threads (a stopping server); the next password check starts them again. */
export async function stopPasswordPool(): Promise<void> {
  const workers = [...idle, ...busy.keys()];
  idle.length = 0;
  await Promise.all(workers.map((w) => w.terminate()));
}
