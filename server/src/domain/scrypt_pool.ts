import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptTask {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number };
}

// Plain script text, so the same worker runs under the compiled server and under tsx.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

interface Pending {
  task: ScryptTask;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

/**
 * Password hashing on threads of its own. Node's shared pool of four also reads the files the
 * server sends; a burst of sign-ins there would hold up every page and script behind it.
 * Idle threads do not keep the process alive.
 */
export class ScryptPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];

  constructor(private size: number) {}

  /** Threads to use; set before the first password is hashed (started ones are kept). */
  resize(size: number): void {
    this.size = Math.max(1, size);
  }

  derive(task: ScryptTask): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.busy === null) ?? this.grow();
      if (!slot) return;
      const next = this.queue.shift()!;
      slot.busy = next;
      slot.worker.ref();
      slot.worker.postMessage(next.task);
    }
  }

  private grow(): Slot | null {
    if (this.slots.length >= this.size) return null;
    const slot: Slot = { worker: new Worker(workerSource, { eval: true }), busy: null };
    slot.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const done = slot.busy;
      slot.busy = null;
      slot.worker.unref();
      if (answer.key) done?.resolve(Buffer.from(answer.key));
      else done?.reject(new Error(answer.error ?? 'The password could not be hashed.'));
      this.pump();
    });
    // A thread that dies fails its task and leaves room for a new one.
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.busy?.reject(err);
      slot.busy = null;
      this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`The hashing thread stopped (${code}).`)));
    this.slots.push(slot);
    return slot;
  }
}

/** Threads for hashing when `processes` server processes share the machine: one a core, less
 * the one their other work runs on, divided between them. */
export function hashThreadsFor(processes: number): number {
  return Math.max(1, Math.floor((availableParallelism() - 1) / processes));
}

export const scryptPool = new ScryptPool(hashThreadsFor(1));
