/*
 * Tests an agent's dashboard, sales and stock figures through the API, first with no history and
 * then with a mixed one. Orders, credit, gifts and sales are created partly by API calls and
 * partly by direct domain and helper calls on the same database. The expected amounts are worked
 * out by hand, then compared with the totals, with sums over the listed rows and with the stored
 * voucher rows. Both tests share one agent and database, so the empty case has to run before the
 * history is seeded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { confirmOrder } from '../src/domain/orders.js';
import { createOffer } from '../src/domain/catalogue.js';
import { fillPool, giveStock } from './agent_stock.js';
import { call, createSignedInApp, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * A history with every kind of stock: a paid order with bonus codes, two credit batches (one
 * part paid), a gift, an own price on one package, sales from each, and one order still open.
 */
async function seedHistory(t: TestApp, seeded: Seeded, token: string) {
  const [daily, weekly] = seeded.packages.map((p) => p.id);
  // The offer must exist before the order is placed: ordering 10 daily codes then brings 2 more,
  // and the allocation is later expected to hold 12 codes for the price of 10.
  await createOffer(t.db, { packageId: daily, minQuantity: 10, bonusQuantity: 2 });
  const placed = await call(t.app, 'POST', 'orders', {
    token,
    body: { lines: [{ package_id: daily, quantity: 10 }] },
  });
  const orderId = Number((placed.body.data?.order as Json).id);
  await call(t.app, 'POST', `orders/${orderId}/paid`, {
    token,
    body: { payer_number: '0244112233' },
  });
  // Twelve covers the 10 ordered and the 2 bonus codes, put in place before the confirmation.
  await fillPool(t.db, seeded, 0, 12);
  await confirmOrder(t.db, orderId);
  await giveStock(t.db, seeded, { pkg: 0, count: 5, kind: 'credit' });
  // Amounts passed to the domain are in hundredths: 3000 is 30.00 paid towards 10 × 9.00 = 90.00,
  // which leaves the batch partly paid.
  await giveStock(t.db, seeded, { pkg: 1, count: 10, kind: 'credit', amountPaid: 3000 });
  await giveStock(t.db, seeded, { pkg: 1, count: 4, kind: 'gift' });
  // The API takes the price in whole currency units, so daily codes now sell at 7.00 instead of
  // the seeded retail 6.00. Weekly keeps its retail 12.00.
  await call(t.app, 'PUT', 'prices', { token, body: { prices: { [daily]: '7' } } });
  const sell = (packageId: number, phone = '') =>
    call(t.app, 'POST', 'sell', { token, body: { package_id: packageId, customer_phone: phone } });
  // Both sale counts run past the first batch of their package, so the cost total depends on which
  // batch is used first. Each sale is awaited, which keeps the order of sales fixed.
  for (let i = 0; i < 14; i += 1) await sell(daily);
  for (let i = 0; i < 12; i += 1) await sell(weekly, '0209998877');
  // Never paid or confirmed, so it counts as the one open order and adds nothing to stock or to
  // the amount owed.
  await call(t.app, 'POST', 'orders', {
    token,
    body: { lines: [{ package_id: weekly, quantity: 5 }] },
  });
}

/**
 * Collects the rows of a paged list by asking for page after page until the answer's own last_page
 * is reached. The check comes after the request, so an empty list still costs one call and returns
 * an empty array.
 */
async function allPages(t: TestApp, token: string, path: string): Promise<Json[]> {
  const items: Json[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await call(t.app, 'GET', `${path}?page=${page}`, { token });
    items.push(...(answer.body.data?.items as Json[]));
    if (page >= Number((answer.body.data?.meta as Json).last_page)) return items;
  }
}

/**
 * Adds in hundredths and rounds once at the end, so binary fractions cannot upset an exact
 * comparison. A row without the key turns the sum into NaN, which fails the assertion instead of
 * counting as zero.
 */
const sum = (rows: Json[], key: string) =>
  Math.round(rows.reduce((acc, r) => acc + Number(r[key]) * 100, 0)) / 100;

describe('dashboard and figures', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
  });
  after(() => t.close());

  test('a new agent sees zeros and empty lists', async () => {
    const answer = await call(t.app, 'GET', 'dashboard', { token });
    assert.equal(answer.status, 200);
    const data = answer.body.data ?? {};
    assert.deepEqual(data.totals, { profit: 0, revenue: 0, cost: 0, sold: 0, stock: 0 });
    assert.equal(data.currency, 'GHS');
    assert.equal(data.outstanding, 0);
    assert.equal(data.unpaid_allocations, 0);
    assert.equal(data.open_orders, 0);
    assert.deepEqual(data.stock_by_package, []);
    assert.deepEqual(data.recent_sales, []);
    assert.deepEqual(data.recent_allocations, []);
    assert.deepEqual((data.agent as Json).gateway, { id: seeded.site.id, name: seeded.site.name });
  });

  test('paid, credit and gift stock: every figure holds and reconciles with its rows', async () => {
    await seedHistory(t, seeded, token);
    const dashboard = (await call(t.app, 'GET', 'dashboard', { token })).body.data ?? {};
    // Daily: 14 sold at 7.00 from 10 ordered at 4.50, 2 bonus at 0 and 2 credit at 4.50.
    // Weekly: 12 sold at the retail 12.00 from 10 credit at 9.00 and 2 gift at 0.
    assert.deepEqual(dashboard.totals, {
      profit: 98,
      revenue: 242,
      cost: 144,
      sold: 26,
      stock: 5,
    });
    // Credit: 90.00 less 30.00 paid on weekly, and 22.50 on daily.
    assert.equal(dashboard.outstanding, 82.5);
    // Partly paid and wholly unpaid batches both count: weekly still owes 60.00 and daily 22.50.
    // The paid order and the gift owe nothing.
    assert.equal(dashboard.unpaid_allocations, 2);
    assert.equal(dashboard.open_orders, 1);
    assert.deepEqual(dashboard.stock_by_package, [
      { package_id: seeded.packages[0].id, package_name: 'Daily 1GB', available: 3 },
      { package_id: seeded.packages[1].id, package_name: 'Weekly 5GB', available: 2 },
    ]);

    const recentSales = dashboard.recent_sales as Json[];
    // Only five of the 26 sales are listed, newest first, so the first is a weekly one.
    assert.equal(recentSales.length, 5);
    // Compares the whole set of keys, so a field added to the answer fails here just as a missing
    // one does.
    assert.deepEqual(Object.keys(recentSales[0]).sort(), [
      'code',
      'currency',
      'customer_contact',
      'package_name',
      'sale_batch',
      'sale_price',
      'sold_at',
    ]);
    assert.equal(recentSales[0].package_name, 'Weekly 5GB');
    assert.equal(recentSales[0].sale_price, 12);
    // The number was sent in local form, 0209998877, and comes back with +233 in place of the
    // leading zero.
    assert.equal(recentSales[0].customer_contact, '+233209998877');
    const recentAllocations = dashboard.recent_allocations as Json[];
    // Newest first. The order shows 12 codes but a total of 45, being 10 × 4.50 with the bonus
    // free, and a gift counts as paid with a total of 0.
    assert.deepEqual(
      recentAllocations.map((a) => [a.is_gift, a.payment_status, a.quantity, a.total_amount]),
      [
        [true, 'paid', 4, 0],
        [false, 'partial', 10, 90],
        [false, 'credit', 5, 22.5],
        [false, 'paid', 12, 45],
      ],
    );
    for (const key of ['package_name', 'currency', 'created_at']) {
      assert.ok(key in recentAllocations[0], key);
    }

    const sales = (await call(t.app, 'GET', 'sales', { token })).body.data ?? {};
    assert.deepEqual(sales.totals, { profit: 98, revenue: 242, cost: 144, sold: 26 });
    // The totals above must equal the sums over all pages, not just the first.
    const saleRows = await allPages(t, token, 'sales');
    assert.equal(saleRows.length, 26);
    assert.equal(sum(saleRows, 'revenue'), 242);
    assert.equal(sum(saleRows, 'profit'), 98);
    assert.equal(sum(saleRows, 'quantity'), 26);

    const summary = (await call(t.app, 'GET', 'stock/summary', { token })).body.data ?? {};
    // Unsold stock is valued at the agent's selling price, not at cost: 21 for daily and 24 for
    // weekly, 45 in all.
    assert.deepEqual(summary.totals, {
      available: 5,
      packages: 2,
      sold: 26,
      total: 31,
      stock_value: 3 * 7 + 2 * 12,
    });
    const packages = summary.packages as Json[];
    assert.deepEqual(packages[0], {
      package_id: seeded.packages[0].id,
      package_name: 'Daily 1GB',
      validity: '24 hours',
      available: 3,
      sold: 14,
      total: 17,
      selling_price: 7,
      stock_value: 21,
      currency: 'GHS',
    });
    assert.equal(sum(packages, 'stock_value'), (summary.totals as Json).stock_value);
    assert.equal(sum(packages, 'available'), 5);

    const codes = (await call(t.app, 'GET', 'stock?state=all', { token })).body.data ?? {};
    assert.deepEqual(codes.counts, { available: 5, sold: 26, total: 31 });

    // The kept totals agree with the code rows themselves.
    const rows = await t.db.kysely
      .selectFrom('vouchers')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.count<number>('sold_at').as('sold'),
        eb.fn.sum<number>('sale_price').as('revenue'),
      ])
      .where('agent_id', '=', seeded.agent.id)
      .executeTakeFirstOrThrow();
    // Sale prices are stored in hundredths, hence the division. Counting sold_at skips nulls, so
    // it gives the sold codes only.
    assert.deepEqual(
      [Number(rows.total), Number(rows.sold), Number(rows.revenue) / 100],
      [31, 26, 242],
    );
  });
});
