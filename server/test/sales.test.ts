/*
 * Covers the agent's sales history: the paged list, its totals, search, and the receipt for one
 * sale. Setup makes 23 real sales through the API, and the expected figures below are worked out
 * from that fixed mix. Later tests add agents in the same store to show that their sales stay
 * apart, and they leave the first agent's sales as they are.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setCodeStatus } from '../src/domain/codes.js';
import { saleTotals } from '../src/domain/sales.js';
import { giveStock } from './agent_stock.js';
import {
  call,
  createSignedInApp,
  seedAgent,
  signIn,
  type Seeded,
  type TestApp,
} from './helpers.js';

type Json = Record<string, unknown>;

describe('sales', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let codes: string[];
  // Filled in selling order, oldest first: 0 to 21 are daily sales and 22 is the weekly one.
  const batches: string[] = [];

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    codes = (await giveStock(t.db, seeded, { pkg: 0, count: 23, kind: 'credit' })).codes;
    await giveStock(t.db, seeded, { pkg: 1, count: 1, kind: 'gift' });
    // Taken in turn over 22 sales, the first number gets 8 sales (i = 0, 3, … 21), and the empty
    // one and the last get 7 each. The search test counts on that 8.
    const phones = ['0244112233', '', '0209998877'];
    // Sold one after another, not in parallel, so that the order of batches is the order of the
    // sales.
    for (let i = 0; i < 22; i += 1) {
      const sold = await call(t.app, 'POST', 'sell', {
        token,
        body: { package_id: seeded.packages[0].id, customer_phone: phones[i % 3] },
      });
      batches.push(String(sold.body.data?.batch));
    }
    // Sold last so it heads the list, and from gift stock so its cost is 0.
    const gift = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: seeded.packages[1].id, customer_phone: '' },
    });
    batches.push(String(gift.body.data?.batch));
  });
  after(() => t.close());

  test('the list is newest first with each sale and the totals', async () => {
    const answer = await call(t.app, 'GET', 'sales', { token });
    assert.equal(answer.status, 200);
    const data = answer.body.data ?? {};
    const items = data.items as Json[];
    assert.equal(items.length, 20);
    // 23 sales at 20 a page make 2 pages, the second holding the remaining 3.
    assert.deepEqual(data.meta, { current_page: 1, last_page: 2, per_page: 20, total: 23 });
    // Copied before reversing because reverse changes the array in place, and later tests read
    // batches by index.
    assert.deepEqual(
      items.map((s) => s.batch),
      [...batches].reverse().slice(0, 20),
    );
    // The code and the time are not known beforehand, so they are copied from the answer itself.
    // That makes the comparison prove nothing about them, hence the type checks that follow.
    assert.deepEqual(items[0], {
      batch: batches[22],
      package_name: 'Weekly 5GB',
      quantity: 1,
      first_code: items[0].first_code,
      customer_contact: null,
      sold_at: items[0].sold_at,
      revenue: 12,
      cost: 0,
      profit: 12,
      currency: 'GHS',
    });
    assert.equal(typeof items[0].first_code, 'string');
    assert.equal(typeof items[0].sold_at, 'string');
    assert.equal(items[1].profit, 1.5);
    // Revenue is 12 + 132 = 144, cost 99 and profit 45. These cover all 23 sales, not just the 20
    // on this page.
    assert.deepEqual(data.totals, {
      profit: 12 + 22 * 1.5,
      revenue: 12 + 22 * 6,
      cost: 22 * 4.5,
      sold: 23,
    });
    assert.equal(
      ((await call(t.app, 'GET', 'sales?page=2', { token })).body.data?.items as Json[]).length,
      3,
    );
    assert.equal((await call(t.app, 'GET', 'sales?page=-2', { token })).status, 422);
  });

  test("the kept totals agree with a re-sum of each agent's sales", async () => {
    // A second agent selling the same package must not leak into the first one's totals.
    const other = await seedAgent(t.db, seeded.store.id);
    // He gets two codes and sells one, so his own totals are not empty and a mix-up would show in
    // either agent's figures.
    await giveStock(t.db, seeded, { pkg: 0, count: 2, kind: 'credit', agentId: other.agent.id });
    const tk = await signIn(t.app, other.agent.email, other.password);
    const sold = await call(t.app, 'POST', 'sell', {
      token: tk,
      body: { package_id: seeded.packages[0].id, customer_phone: '' },
    });
    assert.equal(sold.status, 200);
    for (const agentId of [seeded.agent.id, other.agent.id]) {
      // Sums the sales rows directly, as an independent check on what saleTotals returns. The
      // results go through Number below because some database drivers return sums and counts as
      // strings.
      const resum = await t.db.kysely
        .selectFrom('sales')
        .select((eb) => [
          eb.fn.sum<number>('total_amount').as('revenue'),
          eb.fn.sum<number>('total_cost').as('cost'),
          eb.fn.sum<number>('quantity').as('sold'),
          eb.fn.countAll<number>().as('sales'),
        ])
        .where('agent_id', '=', agentId)
        .executeTakeFirstOrThrow();
      // Sold adds up quantities while sales counts rows, so the two are compared separately.
      assert.deepEqual(
        await saleTotals(t.db, agentId),
        {
          revenue: Number(resum.revenue),
          cost: Number(resum.cost),
          sold: Number(resum.sold),
          sales: Number(resum.sales),
        },
        `agent ${agentId}`,
      );
    }
  });

  test('search matches a code, the package or the customer number, with totals to match', async () => {
    // Encoding matters for the terms used here: a bare + in a query string would be read as a
    // blank, and a bare % is not a valid escape.
    const search = async (term: string) =>
      (await call(t.app, 'GET', `sales?search=${encodeURIComponent(term)}`, { token })).body.data ??
      {};
    // The last six characters in lower case show that part of a code is enough and that case is
    // ignored.
    const byCode = await search(codes[4].slice(-6).toLowerCase());
    assert.deepEqual(
      (byCode.items as Json[]).map((s) => s.first_code),
      [codes[4]],
    );
    const byPackage = await search('WEEKLY');
    assert.deepEqual(
      (byPackage.items as Json[]).map((s) => s.package_name),
      ['Weekly 5GB'],
    );
    assert.deepEqual(byPackage.totals, { profit: 12, revenue: 12, cost: 0, sold: 1 });
    // Typed the way it is read: local form, international form with blanks.
    for (const phone of ['0244112233', '+233 24 411 2233', '+233244112233', '4112233']) {
      const byPhone = await search(phone);
      // The 8 daily sales to the first number; every way of writing it, even just its last seven
      // digits, must find the same ones.
      assert.equal((byPhone.meta as Json).total, 8, phone);
      assert.equal((byPhone.items as Json[])[0].customer_contact, '+233244112233', phone);
      assert.equal((byPhone.totals as Json).sold, 8, phone);
    }
    // In SQL a % in a LIKE pattern matches anything. Finding nothing shows that it is searched for
    // as an ordinary character.
    assert.equal(((await search('%')).meta as Json).total, 0);
  });

  test('a receipt lists its codes with their use', async () => {
    const batch = batches[0];
    // The first sale took the first code, so activating that code should show up on the receipt of
    // batches[0].
    await setCodeStatus(t.db, {
      storeId: seeded.store.id,
      code: codes[0],
      status: 'active',
      expiresAt: '2030-01-01T00:00:00Z',
    });
    const answer = await call(t.app, 'GET', `sales/${batch}`, { token });
    assert.equal(answer.status, 200);
    // The expiry comes back with milliseconds added, and sold_at is copied from the answer because
    // its value can't be known here.
    assert.deepEqual(answer.body.data, {
      batch,
      vouchers: [
        {
          code: codes[0],
          status: 'active',
          expires_at: '2030-01-01T00:00:00.000Z',
          login_url: null,
        },
      ],
      total: 6,
      currency: 'GHS',
      package_name: 'Daily 1GB',
      validity_label: '24 hours',
      customer_contact: '+233244112233',
      store_name: seeded.store.name,
      agent_name: seeded.agent.name,
      sold_at: answer.body.data?.sold_at,
    });
  });

  test("another agent's sale answers 404 like one that does not exist", async () => {
    const other = await seedAgent(t.db, seeded.store.id);
    const tk = await signIn(t.app, other.agent.email, other.password);
    // A real sale of someone else and two made-up ones get the same status and message, so the
    // answer doesn't reveal which batches exist.
    for (const batch of [batches[0], 'no-such-batch', '%']) {
      const answer = await call(t.app, 'GET', `sales/${encodeURIComponent(batch)}`, { token: tk });
      assert.equal(answer.status, 404, batch);
      assert.equal(answer.body.message, 'This sale was not found.');
    }
    const theirs = (await call(t.app, 'GET', 'sales', { token: tk })).body.data ?? {};
    assert.deepEqual(theirs.items, []);
  });
});
