import type { Db } from '../db/connection.js';
import { inBatchedTransaction } from '../db/write_batches.js';
import { DomainError } from './errors.js';

/** How long a key is kept at least; older ones are purged. */
export const keyLifetimeMs = 24 * 60 * 60 * 1000;
/** Purging is cheap, and a key kept a little longer harms nothing: at most this often. */
const purgeEveryMs = 10 * 60 * 1000;

export const keyReusedMessage = 'This request was already used for something else.';

/** Which request of which agent a key stands for. */
export interface KeyedRequest {
  agentId: number;
  action: string;
  key: string;
  /** Tells the same request from another one sent with the same key. */
  fingerprint: string;
}

export interface StoredAnswer {
  status: number;
  /** The answer's JSON, as sent. */
  json: string;
}

export type KeyedOutcome<T> =
  { replayed: false; made: T; answer: StoredAnswer } | { replayed: true; answer: StoredAnswer };

/**
 * Agents' idempotency keys: an action runs once per key, and a request repeating it gets the
 * answer the action gave. The key is written in the action's own transaction, so a crash rolls
 * back both; a second request with the key waits for the first (SQLite's single writer,
 * PostgreSQL's unique index) and then finds its answer.
 */
export class IdempotencyKeys {
  #lastPurge = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  async runOnce<T>(
    request: KeyedRequest,
    act: (tx: Db) => Promise<T>,
    answer: (made: T) => StoredAnswer,
  ): Promise<KeyedOutcome<T>> {
    await this.#purgeNowAndThen();
    return inBatchedTransaction(this.db, async (tx): Promise<KeyedOutcome<T>> => {
      const row = { ...keyOf(request), fingerprint: request.fingerprint };
      const now = this.clock();
      if (tx.dialect === 'sqlite') {
        // One writer at a time holds the database (BEGIN IMMEDIATE): nobody can claim the key
        // between this look and the insert, so the key is written once, answer and all.
        const kept = await storedAnswer(tx, request);
        if (kept) return { replayed: true, answer: kept };
        const made = await act(tx);
        const given = answer(made);
        await tx.kysely
          .insertInto('idempotency_keys')
          .values({ ...row, status: given.status, answer: given.json, created_at_ms: now })
          .execute();
        return { replayed: false, made, answer: given };
      }
      // Claimed first: a second transaction inserting the same key waits here on the unique
      // index until this one has committed (then finds the answer) or rolled back (then acts).
      const claimed = await tx.kysely
        .insertInto('idempotency_keys')
        .values({ ...row, status: 0, answer: '', created_at_ms: now })
        .onConflict((oc) => oc.doNothing())
        .returning('agent_id')
        .executeTakeFirst();
      if (!claimed) {
        const kept = await storedAnswer(tx, request);
        if (!kept) throw new Error('An idempotency key vanished while it was claimed.');
        return { replayed: true, answer: kept };
      }
      const made = await act(tx);
      const given = answer(made);
      await this.#store(tx, request, given);
      return { replayed: false, made, answer: given };
    });
  }

  /** Replaces a stored answer with what was learnt after the commit (how a text went). */
  async amend(request: KeyedRequest, answer: StoredAnswer): Promise<void> {
    await this.#store(this.db, request, answer);
  }

  /** Removes the keys older than their lifetime; returns how many went. */
  async purge(): Promise<number> {
    this.#lastPurge = this.clock();
    const result = await this.db.kysely
      .deleteFrom('idempotency_keys')
      .where('created_at_ms', '<', this.#lastPurge - keyLifetimeMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async #purgeNowAndThen(): Promise<void> {
    if (this.clock() - this.#lastPurge >= purgeEveryMs) await this.purge();
  }

  async #store(db: Db, request: KeyedRequest, answer: StoredAnswer): Promise<void> {
    await db.kysely
      .updateTable('idempotency_keys')
      .set({ status: answer.status, answer: answer.json })
      .where('agent_id', '=', request.agentId)
      .where('action', '=', request.action)
      .where('key', '=', request.key)
      .execute();
  }
}

const keyOf = (request: KeyedRequest) => ({
  agent_id: request.agentId,
  action: request.action,
  key: request.key,
});

/** The answer kept for the key, or null; a key sent with another request is refused. */
async function storedAnswer(tx: Db, request: KeyedRequest): Promise<StoredAnswer | null> {
  const row = await tx.kysely
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'answer'])
    .where('agent_id', '=', request.agentId)
    .where('action', '=', request.action)
    .where('key', '=', request.key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.fingerprint !== request.fingerprint) throw new DomainError(keyReusedMessage);
  return { status: row.status, json: row.answer };
}
