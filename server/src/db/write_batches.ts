import { CompiledQuery, type Kysely } from 'kysely';
import type { Db } from './connection.js';
import type { Tables } from './schema.js';
import { inTransaction } from './transaction.js';

interface Job {
  work: (tx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

const savepoint = CompiledQuery.raw('savepoint batched_write');
const release = CompiledQuery.raw('release savepoint batched_write');
const undo = CompiledQuery.raw('rollback to savepoint batched_write');

/**
 * A process's SQLite writes, run together: what arrives while the event loop is busy waits for
 * the next turn and then shares one transaction, each write in a savepoint of its own. A commit
 * (writing the pages to the log, now and then a checkpoint) costs more than a sale's statements,
 * and the process takes the write lock once per batch rather than once per write.
 */
class WriteBatches {
  #queue: Job[] = [];
  #running = false;

  constructor(private readonly db: Db) {}

  add<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#running) {
        this.#running = true;
        setImmediate(() => void this.#drain());
      }
    });
  }

  async #drain(): Promise<void> {
    while (this.#queue.length > 0) {
      const batch = this.#queue;
      this.#queue = [];
      await this.#run(batch);
    }
    this.#running = false;
  }

  async #run(batch: Job[]): Promise<void> {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = [];
    try {
      await inTransaction(this.db, async (tx) => {
        for (const job of batch) outcomes.push(await attempt(tx.kysely, () => job.work(tx)));
      });
    } catch (err) {
      // The transaction itself failed (the lock, the commit, a savepoint the engine dropped):
      // nothing of the batch was kept.
      for (const job of batch) job.reject(err);
      return;
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.err);
    });
  }
}

/** One write in its savepoint: kept when it succeeds, undone alone when it throws. */
async function attempt(
  trx: Kysely<Tables>,
  work: () => Promise<unknown>,
): Promise<{ ok: true; value: unknown } | { ok: false; err: unknown }> {
  await trx.executeQuery(savepoint);
  let outcome: { ok: true; value: unknown } | { ok: false; err: unknown };
  try {
    outcome = { ok: true, value: await work() };
  } catch (err) {
    await trx.executeQuery(undo);
    outcome = { ok: false, err };
  }
  await trx.executeQuery(release);
  return outcome;
}

const batchesOf = new WeakMap<Kysely<Tables>, WriteBatches>();

/**
 * Runs `work` in a transaction, as `inTransaction` does; on SQLite it may share that transaction
 * with the process's other writes of the moment, and it resolves only once their commit is done.
 * For short writes that read and change a few rows; a failed one is undone alone.
 */
export function inBatchedTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.dialect !== 'sqlite' || db.kysely.isTransaction) return inTransaction(db, work);
  let batches = batchesOf.get(db.kysely);
  if (!batches) {
    batches = new WriteBatches(db);
    batchesOf.set(db.kysely, batches);
  }
  return batches.add(work);
}
