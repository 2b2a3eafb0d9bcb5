import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  readonly password: string;
  readonly salt: Buffer;
  readonly keyBytes: number;
  readonly cost: { readonly N: number; readonly r: number; readonly p: number; readonly maxmem: number };
}

type WorkerReply = { readonly key: Uint8Array } | { readonly error: string };

// Runs scrypt synchronously on the worker's own thread: the asynchronous form would queue on libuv's
// shared threads, where the static file server's reads wait behind it.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyBytes, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyBytes, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

// Each check holds 128 * N * r bytes (128 MiB at the production cost) while it runs: a few threads at most.
export const poolSize = Math.max(1, Math.min(4, availableParallelism() - 1));

export class CheckAbandoned extends Error {
  constructor() {
    super('The password check was dropped because its request ended.');
  }
}

interface Waiting {
  readonly job: ScryptJob;
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: unknown) => void;
  readonly signal: AbortSignal | undefined;
  readonly onAbort: () => void;
}

// A first-come queue of scrypt derivations over a few worker threads of its own; a job whose request has
// ended is dropped before it starts.
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly busy = new Map<Worker, Waiting>();
  private closed = false;

  constructor(private readonly size: number = poolSize) {}

  derive(job: ScryptJob, signal?: AbortSignal): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The password checks have stopped.'));
    if (signal?.aborted) return Promise.reject(new CheckAbandoned());
    return new Promise((resolve, reject) => {
      const waiting: Waiting = {
        job,
        resolve,
        reject,
        signal,
        onAbort: () => {
          const index = this.queue.indexOf(waiting);
          if (index < 0) return;
          this.queue.splice(index, 1);
          reject(new CheckAbandoned());
        },
      };
      signal?.addEventListener('abort', waiting.onAbort, { once: true });
      this.queue.push(waiting);
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0))
      waiting.reject(new Error('The password checks have stopped.'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.queue.length > 0 && (this.idle.length > 0 || this.workerCount() < this.size)) {
      const waiting = this.queue.shift() as Waiting;
      waiting.signal?.removeEventListener('abort', waiting.onAbort);
      const worker = this.idle.pop() ?? this.spawn();
      this.busy.set(worker, waiting);
      worker.postMessage(waiting.job);
    }
  }

  private workerCount(): number {
    return this.idle.length + this.busy.size;
  }

  private spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.on('message', (reply: WorkerReply) => {
      const waiting = this.busy.get(worker);
      this.busy.delete(worker);
      if (!this.closed) this.idle.push(worker);
      if ('key' in reply)
        waiting?.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
      else waiting?.reject(new Error(reply.error));
      this.next();
    });
    // A thread that died (out of memory, say) fails its one job and is replaced on the next one.
    worker.on('error', (error) => this.forget(worker, error));
    worker.on('exit', () => this.forget(worker, new Error('A password check thread stopped.')));
    return worker;
  }

  private forget(worker: Worker, reason: unknown): void {
    this.busy.get(worker)?.reject(reason);
    this.busy.delete(worker);
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    if (!this.closed) this.next();
  }
}
