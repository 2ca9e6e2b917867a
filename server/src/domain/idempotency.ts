import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { inBatchedTransaction } from '../db/write_batches.js';
import { DomainError } from './errors.js';

/** How long a key is kept at least; older ones are purged. */
export const keyLifetimeMs = 24 * 60 * 60 * 1000;
/** Purging is cheap, and a key kept a little longer harms nothing: at most this often. */
export const purgeEveryMs = 10 * 60 * 1000;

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
    await this.purgeNowAndThen();
    return inBatchedTransaction(this.db, async (tx): Promise<KeyedOutcome<T>> => {
      const createdAt = this.clock();
      if (tx.dialect === 'sqlite') {
        // One writer at a time holds the database (BEGIN IMMEDIATE): nobody can claim the key
        // between this look and the insert, so the key is written once, answer and all.
        const kept = await storedAnswer(tx, request);
        if (kept) return { replayed: true, answer: kept };
        const made = await act(tx);
        const given = answer(made);
        await insertKey(tx.kysely, tx.dialect, { ...slots(request, given), createdAt });
        return { replayed: false, made, answer: given };
      }
      // Claimed first: a second transaction inserting the same key waits here on the unique
      // index until this one has committed (then finds the answer) or rolled back (then acts).
      const unanswered = { status: 0, json: '' };
      const claim = { ...slots(request, unanswered), createdAt };
      const [claimed] = (await claimKey(tx.kysely, tx.dialect, claim)).rows;
      if (!claimed) {
        const kept = await storedAnswer(tx, request);
        if (!kept) throw new Error('An idempotency key vanished while it was claimed.');
        return { replayed: true, answer: kept };
      }
      const made = await act(tx);
      const given = answer(made);
      await keepAnswer(tx.kysely, tx.dialect, slots(request, given));
      return { replayed: false, made, answer: given };
    });
  }

  /** Replaces a stored answer with what was learnt after the commit (how a text went). */
  async amend(request: KeyedRequest, answer: StoredAnswer): Promise<void> {
    await keepAnswer(this.db.kysely, this.db.dialect, slots(request, answer));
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

  /** When a new key is written: the time it is kept from, in milliseconds. */
  now(): number {
    return this.clock();
  }

  /** Purges the old keys when the last purge is long enough ago. */
  async purgeNowAndThen(): Promise<void> {
    if (this.clock() - this.#lastPurge >= purgeEveryMs) await this.purge();
  }
}

// A key's statements, built once: they run with every keyed action.
const keyNames = ['agentId', 'action', 'key'] as const;
const answerNames = [...keyNames, 'fingerprint', 'status', 'answer'] as const;

const findKey = compiledOnce(keyNames, (db, _dialect, slot) =>
  db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'answer'])
    .where('agent_id', '=', slot.agentId)
    .where('action', '=', slot.action)
    .where('key', '=', slot.key),
);

const newKey = (
  db: Kysely<Tables>,
  slot: Record<(typeof answerNames)[number] | 'createdAt', never>,
) =>
  db.insertInto('idempotency_keys').values({
    agent_id: slot.agentId,
    action: slot.action,
    key: slot.key,
    fingerprint: slot.fingerprint,
    status: slot.status,
    answer: slot.answer,
    created_at_ms: slot.createdAt,
  });

const insertKey = compiledOnce([...answerNames, 'createdAt'], (db, _dialect, slot) =>
  newKey(db, slot),
);

const claimKey = compiledOnce([...answerNames, 'createdAt'], (db, _dialect, slot) =>
  newKey(db, slot)
    .onConflict((oc) => oc.doNothing())
    .returning('agent_id'),
);

const keepAnswer = compiledOnce([...keyNames, 'status', 'answer'], (db, _dialect, slot) =>
  db
    .updateTable('idempotency_keys')
    .set({ status: slot.status, answer: slot.answer })
    .where('agent_id', '=', slot.agentId)
    .where('action', '=', slot.action)
    .where('key', '=', slot.key),
);

const slots = (request: KeyedRequest, answer: StoredAnswer) => ({
  agentId: request.agentId,
  action: request.action,
  key: request.key,
  fingerprint: request.fingerprint,
  status: answer.status,
  answer: answer.json,
});

/** The answer kept for the key, or null; a key sent with another request is refused. */
async function storedAnswer(tx: Db, request: KeyedRequest): Promise<StoredAnswer | null> {
  const [row] = (await findKey(tx.kysely, tx.dialect, request)).rows;
  if (!row) return null;
  if (row.fingerprint !== request.fingerprint) throw new DomainError(keyReusedMessage);
  return { status: row.status, json: row.answer };
}
