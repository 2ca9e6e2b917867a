import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** How often the log is copied back into the database file. */
const everyMs = 250;

// A thread of its own, with its own connection: a checkpoint copies pages and syncs the file, and
// in the thread it does so while the requests go on. PASSIVE never waits for a lock; a round
// that finds the database busy is simply the next round's work.
const threadSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const checkpoint = db.prepare('pragma wal_checkpoint(PASSIVE)');
setInterval(() => {
  try {
    checkpoint.get();
  } catch (err) {
    if (err.code === 'SQLITE_BUSY' || err.code === 'SQLITE_LOCKED') return;
    parentPort.postMessage(err.message);
    process.exit(1);
  }
}, workerData.everyMs);
`;

/**
 * Takes the checkpoints off the connection's own thread, where a commit that crossed the log's
 * limit would otherwise copy and sync the pages while every request of the process waits. If
 * the thread fails, the connection goes back to checkpointing by itself. Resolves to its stop.
 */
export function checkpointInBackground(
  handle: SqliteDatabase.Database,
  file: string,
): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const thread = new Worker(threadSource, { eval: true, workerData: { driver, file, everyMs } });
  thread.unref();
  handle.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = (why: string) => {
    if (stopping || !handle.open) return;
    stopping = true;
    console.warn(`Background checkpoints stopped (${why}); the connection checkpoints itself.`);
    handle.pragma('wal_autocheckpoint = 1000');
  };
  thread.on('message', (message: string) => fallBack(message));
  thread.on('error', (err) => fallBack(err.message));
  thread.on('exit', (code) => fallBack(`exit ${code}`));
  return async () => {
    stopping = true;
    await thread.terminate();
  };
}
