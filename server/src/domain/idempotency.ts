import type { Db } from '../db/connection.js';
import { inTransaction } from '../db/transaction.js';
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
 * answer the action gave. The key row is claimed first, in the action's own transaction: a
 * second request with the key waits on that row (PostgreSQL's unique index, SQLite's single
 * writer) until the first has committed, then finds its answer; a crash rolls back the action
 * and the key together.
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
    return inTransaction(this.db, async (tx): Promise<KeyedOutcome<T>> => {
      const now = this.clock();
      const claimed = await tx.kysely
        .insertInto('idempotency_keys')
        .values({
          agent_id: request.agentId,
          action: request.action,
          key: request.key,
          fingerprint: request.fingerprint,
          status: 0,
          answer: '',
          created_at_ms: now,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('agent_id')
        .executeTakeFirst();
      if (!claimed) return { replayed: true, answer: await storedAnswer(tx, request) };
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

async function storedAnswer(tx: Db, request: KeyedRequest): Promise<StoredAnswer> {
  const row = await tx.kysely
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'answer'])
    .where('agent_id', '=', request.agentId)
    .where('action', '=', request.action)
    .where('key', '=', request.key)
    .executeTakeFirstOrThrow();
  if (row.fingerprint !== request.fingerprint) throw new DomainError(keyReusedMessage);
  return { status: row.status, json: row.answer };
}
