/*
 * Starts three batched writes together against a real test database, the middle one failing, then
 * checks both what each caller was told and which rows remain.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { inBatchedTransaction } from '../src/db/write_batches.js';
import { createTestDb, type TestDb } from './helpers.js';

let t: TestDb;
before(async () => {
  t = await createTestDb();
});
after(() => t.close());

test('writes of one moment: a failing one is undone alone, the others are kept', async () => {
  const addStore = (name: string, fail = false) =>
    inBatchedTransaction(t.db, async (tx) => {
      // Inserting before the throw gives the failing call a row to undo.
      await tx.kysely.insertInto('stores').values({ name }).execute();
      if (fail) throw new Error(`${name} failed`);
      return name;
    });
  // No call is awaited before the next starts, and allSettled reports results in call order
  // without rejecting on the failure.
  const outcomes = await Promise.allSettled([
    addStore('kept first'),
    addStore('undone', true),
    addStore('kept last'),
  ]);
  assert.deepEqual(
    outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
    ['kept first', 'undone failed', 'kept last'],
  );
  const names = await t.db.kysely.selectFrom('stores').select('name').orderBy('id').execute();
  assert.deepEqual(
    names.map((r) => r.name),
    ['kept first', 'kept last'],
  );
});
