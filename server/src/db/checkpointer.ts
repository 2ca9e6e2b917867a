import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

const everyMs = 250;

// Plain JavaScript run as the worker's script, so it needs no build step or loader of its own.
const workerSource = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
`;

/**
 * SQLite copies the write-ahead log back into the database file inside whichever COMMIT
 * crosses 1000 pages, and that copy (tens of milliseconds) then stalls every request on the
 * server's one thread. Here a worker thread with its own connection copies it a few times a
 * second instead; a passive checkpoint never blocks readers or writers. Should the worker
 * stop, the connection checkpoints for itself again.
 */
export function checkpointAside(
  handle: SqliteDatabase.Database,
  file: string,
): { stop(): Promise<void> } {
  handle.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { file, everyMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  worker.unref();
  const fallBack = (reason: string) => {
    if (stopping) return;
    console.warn(`The SQLite checkpoint worker stopped (${reason}); checkpointing inline again.`);
    if (handle.open) handle.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', (err) => fallBack(err.message));
  worker.on('exit', (code) => fallBack(`exit code ${code}`));
  return {
    stop: async () => {
      stopping = true;
      await worker.terminate();
      if (handle.open) handle.pragma('wal_autocheckpoint = 1000');
    },
  };
}
