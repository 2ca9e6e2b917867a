import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { placeOrder, reportPayment } from '../src/domain/agent_orders.js';
import { giveCodes } from '../src/domain/allocation.js';
import { createOffer } from '../src/domain/catalogue.js';
import { addCodesToPool } from '../src/domain/codes.js';
import { consoleCall, staffOf, type ConsoleSession } from './console_helpers.js';
import { createTestApp, seedStore, type Seeded, type TestApp } from './helpers.js';

const fill = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(5, '0')}`);

interface Detail {
  reference: string;
  status: string;
  payer_number: string | null;
  payment_txn_id: string | null;
  items: { package_name: string; quantity: number; bonus_quantity: number; line_total: number }[];
  agent: { name: string; phone: string | null; owed: number };
}

describe('store console: an order and what is said of it', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    for (const [pkg, prefix] of [
      [s.packages[0], 'DAY'],
      [s.packages[1], 'WEEK'],
    ] as const) {
      await addCodesToPool(t.db, {
        storeId: s.store.id,
        packageId: pkg.id,
        codes: fill(prefix, 200),
      });
    }
    await createOffer(t.db, {
      packageId: s.packages[0].id,
      minQuantity: 50,
      bonusQuantity: 5,
      repeats: false,
      summary: null,
      startsAt: null,
      endsAt: null,
    });
    // He already owes for a batch given on credit: 4 × 4.50, 5.00 paid.
    await giveCodes(t.db, {
      agentId: s.agent.id,
      packageId: s.packages[0].id,
      quantity: 4,
      kind: 'credit',
      amountPaid: 500,
    });
  });
  after(() => t.close());

  const order = async (lines: [number, number][], reported: boolean) => {
    const agent = { id: s.agent.id, storeId: s.store.id, siteId: s.agent.site_id };
    const placed = await placeOrder(
      t.db,
      agent,
      s.store,
      lines.map(([i, quantity]) => ({ package_id: s.packages[i].id, quantity })),
    );
    return reported
      ? reportPayment(t.db, placed, { payerNumber: '233201234567', txnId: 'MP241219.1530' })
      : placed;
  };
  const detail = async (id: number | string) =>
    consoleCall(t.app, 'GET', `orders/${id}`, { session: owner });

  test('an order answers its lines with bonus, its payment report and its agent with what he owes', async () => {
    const placed = await order([[0, 50]], true);
    const answer = await detail(placed.id);
    assert.equal(answer.status, 200, answer.body.message);
    const shown = answer.body.data?.order as Detail;
    assert.deepEqual(shown.items, [
      {
        package_id: s.packages[0].id,
        package_name: 'Daily 1GB',
        quantity: 50,
        bonus_quantity: 5,
        unit_price: 4.5,
        line_total: 225,
      },
    ]);
    assert.equal(shown.payer_number, '+233201234567');
    assert.equal(shown.payment_txn_id, 'MP241219.1530');
    assert.equal(shown.agent.name, s.agent.name);
    assert.equal(shown.agent.owed, 13);
    for (const bad of ['0', 'abc', '999999']) assert.equal((await detail(bad)).status, 404, bad);
  });

  test('confirming and rejecting are logged in words: the codes, the packages, the agent by name', async () => {
    const one = await order([[0, 50]], false);
    const two = await order(
      [
        [0, 50],
        [1, 10],
      ],
      true,
    );
    const three = await order([[1, 5]], true);
    for (const o of [one, two]) {
      const done = await consoleCall(t.app, 'POST', `orders/${o.id}/confirm`, { session: owner });
      assert.equal(done.status, 200, done.body.message);
    }
    const rejected = await consoleCall(t.app, 'POST', `orders/${three.id}/reject`, {
      session: owner,
      body: { reason: 'No payment arrived.' },
    });
    assert.equal(rejected.status, 200);
    const log = await consoleCall(t.app, 'GET', 'activity', { session: owner });
    const said = (log.body.data?.entries as { summary: string }[]).map((e) => e.summary);
    assert.deepEqual(said.slice(0, 3), [
      `Rejected order ${three.reference} of ${s.agent.name}: No payment arrived.`,
      `Confirmed order ${two.reference}: gave 65 codes: 55 of Daily 1GB (50 + 5 free), 10 of Weekly 5GB to ${s.agent.name}.`,
      `Confirmed order ${one.reference}: gave 55 codes of Daily 1GB (50 + 5 free) to ${s.agent.name}.`,
    ]);
  });
});
