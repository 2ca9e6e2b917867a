import cluster, { type Worker as ClusterWorker } from 'node:cluster';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/connection.js';
import { DatabaseUnavailableError, isDatabaseUnavailable } from '../db/unavailable.js';
import { sellBatch } from './sale_batch.js';
import type { SaleOrder, SaleOutcome } from './sale_order.js';

/** An outcome as it crosses to another thread or process: an error as its message and code. */
export type WireOutcome =
  | Exclude<SaleOutcome, { kind: 'failed' }>
  | { kind: 'failed'; error: { message: string; code?: string; unavailable: boolean } };

export function toWire(outcome: SaleOutcome): WireOutcome {
  if (outcome.kind !== 'failed') return outcome;
  const { error } = outcome;
  const code = (error as { code?: unknown }).code;
  return {
    kind: 'failed',
    error: {
      message: error instanceof Error ? error.message : String(error),
      ...(typeof code === 'string' ? { code } : {}),
      unavailable: isDatabaseUnavailable(error),
    },
  };
}

function fromWire(outcome: WireOutcome): SaleOutcome {
  if (outcome.kind !== 'failed') return outcome;
  const { message, code, unavailable } = outcome.error;
  const error = Object.assign(new Error(message), code ? { code } : {});
  // The code says it when it can (a busy file is told apart from a writer out of reach).
  const wrapped = unavailable && !isDatabaseUnavailable(error);
  return { kind: 'failed', error: wrapped ? new DatabaseUnavailableError(error) : error };
}

/** Every order fails: the writer could not be reached. */
const unreachable = (count: number, cause: unknown): WireOutcome[] => {
  const { message } = new DatabaseUnavailableError(cause);
  return Array.from({ length: count }, () => ({
    kind: 'failed',
    error: { message, unavailable: true },
  }));
};

/**
 * The sales that arrive in one turn of the event loop go to the writer together; it sells them
 * in one transaction. Resolves once the batch is committed (or failed).
 */
class SaleDesk {
  #queue: { order: SaleOrder; settle: (outcome: SaleOutcome) => void }[] = [];

  constructor(private readonly send: (orders: SaleOrder[]) => Promise<SaleOutcome[]>) {}

  sell(order: SaleOrder): Promise<SaleOutcome> {
    return new Promise((settle) => {
      if (this.#queue.push({ order, settle }) === 1) setImmediate(() => this.#flush());
    });
  }

  #flush(): void {
    const batch = this.#queue;
    this.#queue = [];
    this.send(batch.map((job) => job.order)).then(
      (outcomes) => batch.forEach((job, i) => job.settle(outcomes[i])),
      (err: unknown) => batch.forEach((job) => job.settle({ kind: 'failed', error: err })),
    );
  }
}

/**
 * On the process's own connection, between its other queries: the batch runs while the query
 * builder holds the connection, so it never lands inside another transaction.
 */
function onOwnConnection(db: Db): SaleDesk {
  const handle = db.sqlite?.handle;
  if (!handle) throw new Error('Sales are handed to a writer on SQLite only.');
  let turn: Promise<unknown> = Promise.resolve();
  return new SaleDesk((orders) => {
    const done = turn.then(() =>
      db.kysely.connection().execute(async () => sellBatch(handle, orders)),
    );
    turn = done.catch(() => {});
    return done;
  });
}

/**
 * At most this many sales in one of the writer's transactions: each batch's answers go back as
 * soon as it commits, so the requests' thread answers them and reads the next requests while the
 * writer writes the next batch, rather than each waiting for the other.
 */
export const saleBatchSize = 8;

const fromSource = extname(fileURLToPath(import.meta.url)) === '.ts';
const threadUrl = new URL(`./sale_writer_thread${fromSource ? '.ts' : '.js'}`, import.meta.url);
// Run from the TypeScript sources (development, tests), the thread needs their loader first: a
// thread does not inherit the loader the process was started with.
const threadSource = fromSource
  ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => tsx.register())
      .then(() => import(${JSON.stringify(threadUrl.href)}))`
  : `import(${JSON.stringify(threadUrl.href)})`;

/**
 * A writer thread with its own connection, started on first use and again after it fails. The
 * event loop of the requests never waits for the write lock; the thread does.
 */
export function writerThread(file: string, checkpointsElsewhere: boolean) {
  let thread: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { count: number; answer: (o: WireOutcome[]) => void }>();
  const start = () => {
    const started = new Worker(threadSource, {
      eval: true,
      workerData: { file, checkpointsElsewhere },
    });
    started.unref();
    started.on('message', ({ id, outcomes }: { id: number; outcomes: WireOutcome[] }) => {
      waiting.get(id)?.answer(outcomes);
      waiting.delete(id);
    });
    const lost = (cause: unknown) => {
      if (thread !== started) return;
      thread = null;
      for (const { count, answer } of waiting.values()) answer(unreachable(count, cause));
      waiting.clear();
    };
    started.on('error', lost);
    started.on('exit', (code) => lost(new Error(`The sales writer stopped (${code}).`)));
    return started;
  };
  const post = (orders: readonly SaleOrder[]): Promise<WireOutcome[]> =>
    new Promise((answer) => {
      thread ??= start();
      next += 1;
      waiting.set(next, { count: orders.length, answer });
      thread.postMessage({ id: next, orders });
    });
  return {
    send: async (orders: readonly SaleOrder[]): Promise<WireOutcome[]> => {
      const parts: Promise<WireOutcome[]>[] = [];
      for (let at = 0; at < orders.length; at += saleBatchSize) {
        parts.push(post(orders.slice(at, at + saleBatchSize)));
      }
      return (await Promise.all(parts)).flat();
    },
    stop: async () => {
      const running = thread;
      thread = null;
      await running?.terminate();
    },
  };
}

const relayed = 'lumora:sales';

interface Relayed {
  [relayed]: { id: number; orders?: SaleOrder[]; outcomes?: WireOutcome[] };
}

const isRelayed = (message: unknown): message is Relayed =>
  typeof message === 'object' && message !== null && relayed in message;

/** Through the supervising process, which hands every process's sales to its one writer. */
function throughPrimary(): SaleDesk {
  let next = 0;
  const waiting = new Map<number, { count: number; answer: (o: WireOutcome[]) => void }>();
  process.on('message', (message: unknown) => {
    if (!isRelayed(message)) return;
    const { id, outcomes } = message[relayed];
    if (outcomes) waiting.get(id)?.answer(outcomes);
    waiting.delete(id);
  });
  // The supervisor is gone, and its writer with it: what was sent there gets no answer.
  process.on('disconnect', () => {
    const cause = new Error('The supervising process is gone.');
    for (const { count, answer } of waiting.values()) answer(unreachable(count, cause));
    waiting.clear();
  });
  return new SaleDesk(
    (orders) =>
      new Promise((resolve) => {
        next += 1;
        const id = next;
        const fail = (cause: unknown) => {
          waiting.delete(id);
          resolve(unreachable(orders.length, cause).map(fromWire));
        };
        const answer = (outcomes: WireOutcome[]) => resolve(outcomes.map(fromWire));
        waiting.set(id, { count: orders.length, answer });
        if (!process.send) return fail(new Error('No supervising process.'));
        process.send({ [relayed]: { id, orders } }, undefined, {}, (err) => {
          if (err) fail(err);
        });
      }),
  );
}

/**
 * In the supervising process: one writer for the sales of all its server processes, so that
 * they never queue on SQLite's lock against each other.
 */
export function serveSalesToProcesses(file: string): () => Promise<void> {
  const writer = writerThread(file, true);
  const onMessage = (worker: ClusterWorker, message: unknown) => {
    if (!isRelayed(message)) return;
    const { id, orders = [] } = message[relayed];
    void writer.send(orders).then((outcomes) => {
      if (worker.isConnected()) worker.send({ [relayed]: { id, outcomes } });
    });
  };
  cluster.on('message', onMessage);
  return async () => {
    cluster.off('message', onMessage);
    await writer.stop();
  };
}

const desks = new WeakMap<Db, SaleDesk>();

/** Where this process hands its sales: its own connection, its writer thread, or its supervisor's. */
export function saleDeskOf(db: Db): SaleDesk {
  let desk = desks.get(db);
  if (!desk) {
    const sqlite = db.sqlite;
    if (!sqlite) throw new Error('Sales are handed to a writer on SQLite only.');
    if (sqlite.writer === 'primary') desk = throughPrimary();
    else if (sqlite.writer === 'thread') {
      const thread = writerThread(sqlite.file, sqlite.backgroundCheckpoints);
      sqlite.stopsWithIt(thread.stop);
      desk = new SaleDesk(async (orders) => (await thread.send(orders)).map(fromWire));
    } else desk = onOwnConnection(db);
    desks.set(db, desk);
  }
  return desk;
}
