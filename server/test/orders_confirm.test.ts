/*
 * Checks confirmOrder and rejectOrder directly against the database, without the HTTP layer.
 * Orders are inserted ready for confirmation, and codes come from a pool filled once for the whole
 * suite. The tests share that pool and use it up in turn, so the exact codes expected in one
 * depend on what the tests before it took.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection.js';
import { addCodesToPool } from '../src/domain/codes.js';
import { confirmOrder, rejectOrder } from '../src/domain/orders.js';
import { createTestDb, seedStore, type Seeded, type TestDb } from './helpers.js';

/** An order as the agent's POST orders leaves it: lines with quantity and bonus. */
async function placeOrder(
  db: Db,
  seeded: Seeded,
  lines: { pkg: number; quantity: number; bonus: number }[],
  reference: string,
) {
  const now = new Date().toISOString();
  // Here pkg is a position in seeded.packages, not an id. The line total leaves out the bonus: 10
  // ordered and 2 bonus at 450 make 4500.
  const items = lines.map((l) => {
    const pkg = seeded.packages[l.pkg];
    return { pkg, quantity: l.quantity, bonus: l.bonus, total: pkg.cost_price * l.quantity };
  });
  // The totals are summed from the same items that are stored below, so the order and its lines
  // agree. The status is payment_made, as if the agent had already reported his payment.
  const order = await db.kysely
    .insertInto('orders')
    .values({
      store_id: seeded.store.id,
      agent_id: seeded.agent.id,
      reference,
      status: 'payment_made',
      total_amount: items.reduce((sum, i) => sum + i.total, 0),
      total_quantity: items.reduce((sum, i) => sum + i.quantity, 0),
      total_bonus: items.reduce((sum, i) => sum + i.bonus, 0),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Inserted second because each line needs the id the order has just been given.
  await db.kysely
    .insertInto('order_items')
    .values(
      items.map((i) => ({
        order_id: order.id,
        package_id: i.pkg.id,
        package_name: i.pkg.name,
        quantity: i.quantity,
        bonus_quantity: i.bonus,
        unit_price: i.pkg.cost_price,
        line_total: i.total,
      })),
    )
    .execute();
  return order;
}

/**
 * Gives numbered codes: fill('DAY', 2) is DAY-0000 and DAY-0001. Calling it again with the same
 * prefix yields the same codes, which lets a test name those it expects.
 */
const fill = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(4, '0')}`);

describe('confirming and rejecting orders', () => {
  let t: TestDb;
  let seeded: Seeded;
  before(async () => {
    t = await createTestDb();
    seeded = await seedStore(t.db);
    // 30 codes of the first package cover all the tests; the 5 of the second are too few on
    // purpose for the shortage test.
    await addCodesToPool(t.db, {
      storeId: seeded.store.id,
      packageId: seeded.packages[0].id,
      codes: fill('DAY', 30),
    });
    await addCodesToPool(t.db, {
      storeId: seeded.store.id,
      packageId: seeded.packages[1].id,
      codes: fill('WEEK', 5),
    });
  });
  after(() => t.close());

  // Finds the codes an order delivered through its allocations, in order of voucher id, so that
  // they can be compared with the pool's order.
  const held = (orderId: number) =>
    t.db.kysely
      .selectFrom('vouchers')
      .innerJoin('allocations', 'allocations.id', 'vouchers.allocation_id')
      .select(['vouchers.code', 'vouchers.unit_cost', 'allocations.payment_status'])
      .where('allocations.order_id', '=', orderId)
      .orderBy('vouchers.id')
      .execute();

  test('a pool short on any line fails the whole confirmation and changes nothing', async () => {
    // The first line could be filled, 10 out of 30, but the second needs 5 + 1 bonus = 6 and the
    // pool has 5. The failure must therefore undo or prevent the delivery of the first line as
    // well.
    const order = await placeOrder(
      t.db,
      seeded,
      [
        { pkg: 0, quantity: 10, bonus: 0 },
        { pkg: 1, quantity: 5, bonus: 1 },
      ],
      'ORD-SHORT',
    );
    await assert.rejects(confirmOrder(t.db, order.id), {
      message:
        'The order was not confirmed. The pool has only 5 codes of Weekly 5GB; 6 are needed. Import or generate more first.',
    });
    assert.deepEqual(await held(order.id), []);
    // The order keeps its status, so it can be confirmed later once the pool is refilled.
    const after = await t.db.kysely
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    assert.equal(after.status, 'payment_made');
    const allocations = await t.db.kysely
      .selectFrom('allocations')
      .select('id')
      .where('order_id', '=', order.id)
      .execute();
    assert.deepEqual(allocations, []);
    await rejectOrder(t.db, order.id, 'Pool empty');
  });

  test('confirming gives the oldest pool codes, ordered ones at the line price and bonus ones free', async () => {
    const order = await placeOrder(t.db, seeded, [{ pkg: 0, quantity: 10, bonus: 2 }], 'ORD-OK');
    const confirmed = await confirmOrder(t.db, order.id);
    assert.equal(confirmed.status, 'confirmed');
    assert.ok(confirmed.confirmed_at);
    const codes = await held(order.id);
    // Starting at DAY-0000 also proves that the failed confirmation above took no codes from the
    // pool.
    assert.deepEqual(
      codes.map((c) => c.code),
      fill('DAY', 12),
    );
    // The ten ordered codes come first at 450 each, then the two bonus codes at 0.
    assert.deepEqual(
      codes.map((c) => c.unit_cost),
      [...Array(10).fill(450), 0, 0],
    );
    assert.ok(codes.every((c) => c.payment_status === 'paid'));
  });

  test('a closed order cannot be confirmed or rejected again', async () => {
    const order = await placeOrder(t.db, seeded, [{ pkg: 0, quantity: 1, bonus: 0 }], 'ORD-TWICE');
    await confirmOrder(t.db, order.id);
    // The message names the order and its present state. A second confirmation that went through
    // would deliver the codes twice.
    await assert.rejects(confirmOrder(t.db, order.id), {
      message: 'Order ORD-TWICE is confirmed and can no longer change.',
    });
    // Rejecting is refused for the same reason; the error is matched by its kind here, not by its
    // text.
    await assert.rejects(rejectOrder(t.db, order.id, null), { kind: 'conflict' });
  });

  test('rejecting records the reason', async () => {
    const order = await placeOrder(t.db, seeded, [{ pkg: 0, quantity: 1, bonus: 0 }], 'ORD-NO');
    const rejected = await rejectOrder(t.db, order.id, '  Payment not received  ');
    assert.equal(rejected.status, 'rejected');
    // The reason is stored without the spaces around it.
    assert.equal(rejected.rejection_reason, 'Payment not received');
  });
});
