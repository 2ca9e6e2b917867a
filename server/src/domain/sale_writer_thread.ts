// The sales writer's thread: its own connection, and every order that arrived while it was busy
// sold in the next transaction.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteHandle } from '../db/connection.js';
import { keyLifetimeMs, purgeEveryMs } from './idempotency.js';
import { purgeKeys, sellBatch } from './sale_batch.js';
import { saleBatchSize, toWire } from './sale_desk.js';
import type { SaleOrder } from './sale_order.js';

const { file, checkpointsElsewhere } = workerData as {
  file: string;
  checkpointsElsewhere: boolean;
};
const handle = openSqliteHandle(file);
// The server's checkpoint thread copies the log back; a commit here never does it itself.
if (checkpointsElsewhere) handle.pragma('wal_autocheckpoint = 0');

// The old keys go from here too: a purge from a requests' thread would wait there for the lock.
const purge = () => {
  try {
    purgeKeys(handle, Date.now() - keyLifetimeMs);
  } catch (err) {
    // Held past the busy timeout: the next round purges.
    if ((err as { code?: unknown }).code !== 'SQLITE_BUSY') throw err;
  }
};
purge();
setInterval(purge, purgeEveryMs).unref();

let queued: { id: number; orders: SaleOrder[] }[] = [];

function answer(taken: { id: number; orders: SaleOrder[] }[]): void {
  const outcomes = sellBatch(
    handle,
    taken.flatMap((message) => message.orders),
  ).map(toWire);
  let at = 0;
  for (const { id, orders } of taken) {
    parentPort?.postMessage({ id, outcomes: outcomes.slice(at, at + orders.length) });
    at += orders.length;
  }
}

function drain(): void {
  const taken = queued;
  queued = [];
  let batch: typeof taken = [];
  let size = 0;
  for (const message of taken) {
    if (size + message.orders.length > saleBatchSize && batch.length > 0) {
      answer(batch);
      batch = [];
      size = 0;
    }
    batch.push(message);
    size += message.orders.length;
  }
  if (batch.length > 0) answer(batch);
}

parentPort?.on('message', (message: { id: number; orders: SaleOrder[] }) => {
  if (queued.push(message) === 1) setImmediate(drain);
});
