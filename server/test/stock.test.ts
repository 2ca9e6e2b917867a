/*
 * Checks the agent's stock listing: its order, paging, counts, filters and refusals. The setup
 * gives one agent 25 daily and 3 weekly codes and sells three of them through the API, and the
 * tests then only read. Expected lists are cut from the `daily` and `weekly` arrays by position,
 * which works because codes are sold in the order they were given. A second store with its own
 * codes is present throughout, so a listing that leaked across stores would upset the totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { giveStock } from './agent_stock.js';
import { call, createTestApp, seedStore, signIn, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

describe('stock codes', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let daily: string[];
  let weekly: string[];
  const soldBatches: string[] = [];

  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
    token = await signIn(t.app, seeded.agent.email, seeded.password);
    daily = (await giveStock(t.db, seeded, { pkg: 0, count: 25, kind: 'credit' })).codes;
    weekly = (await giveStock(t.db, seeded, { pkg: 1, count: 3, kind: 'gift' })).codes;
    // Sells daily[0], daily[1] and weekly[0], one after the other so that the order of sale is
    // fixed. That leaves 23 daily and 2 weekly codes in stock: 25 available and 3 sold of 28.
    for (const pkg of [0, 0, 1]) {
      const sold = await call(t.app, 'POST', 'sell', {
        token,
        body: { package_id: seeded.packages[pkg].id, customer_phone: '0244112233' },
      });
      soldBatches.push(String(sold.body.data?.batch));
    }
    // Someone else's codes never show.
    const other = await seedStore(t.db);
    await giveStock(t.db, other, { pkg: 0, count: 5, kind: 'gift' });
  });
  after(() => t.close());

  const stock = (query: string) => call(t.app, 'GET', `stock${query}`, { token });

  test('in stock first, oldest first: the order they will be sold in', async () => {
    const answer = await stock('');
    assert.equal(answer.status, 200);
    const data = answer.body.data ?? {};
    const items = data.items as Json[];
    // The 23 daily codes left come before the weekly ones, so the first page of 20 holds daily[2]
    // to daily[21].
    assert.deepEqual(
      items.map((c) => c.code),
      [...daily.slice(2), ...weekly.slice(1)].slice(0, 20),
    );
    assert.deepEqual(data.meta, { current_page: 1, last_page: 2, per_page: 20, total: 25 });
    // The counts cover sold codes too, while `meta.total` counts just the 25 rows of the default
    // listing.
    assert.deepEqual(data.counts, { available: 25, sold: 3, total: 28 });
    assert.deepEqual(data.packages, [
      { id: seeded.packages[0].id, name: 'Daily 1GB' },
      { id: seeded.packages[1].id, name: 'Weekly 5GB' },
    ]);
    const first = items[0];
    assert.equal(first.is_sold, false);
    assert.equal(first.package_name, 'Daily 1GB');
    assert.equal(typeof first.allocated_at, 'string');
    assert.equal(first.sold_at, null);
    assert.equal(first.currency, 'GHS');
    const page2 = (await stock('?page=2')).body.data?.items as Json[];
    assert.equal(page2.length, 5);
    // A page past the last one is an empty list, not an error.
    assert.deepEqual((await stock('?page=3')).body.data?.items, []);
  });

  test('sold codes come newest sale first, with the sale they went in', async () => {
    const items = (await stock('?state=sold')).body.data?.items as Json[];
    assert.deepEqual(
      items.map((c) => c.code),
      [weekly[0], daily[1], daily[0]],
    );
    // `soldBatches` was filled in order of sale, so it is reversed to match newest first.
    assert.deepEqual(
      items.map((c) => c.sale_batch),
      [...soldBatches].reverse(),
    );
    assert.equal(items[0].is_sold, true);
    assert.equal(items[0].sale_price, 12);
    assert.equal(items[0].customer_contact, '+233244112233');
    assert.equal(typeof items[0].sold_at, 'string');
    const all = (await stock('?state=all')).body.data ?? {};
    assert.equal((all.meta as Json).total, 28);
    assert.equal(((all.items as Json[])[0] as Json).is_sold, false);
    // The page that crosses from codes in stock to sold ones.
    const crossing = (await stock('?state=all&page=2')).body.data?.items as Json[];
    // With 25 codes in stock, page 2 starts at the 21st: daily[22] to daily[24] and two weekly
    // codes, then the three sold ones, 8 rows in all.
    assert.deepEqual(
      crossing.map((c) => c.code),
      [...daily.slice(22), ...weekly.slice(1), weekly[0], daily[1], daily[0]],
    );
  });

  test('search and package filter narrow the counts, the state filter does not; the package choices stay whole', async () => {
    const code = daily[7];
    // The end of a code in lower case: the search must match part of a code and ignore case.
    const needle = code.slice(-4).toLowerCase();
    const searched =
      (await stock(`?state=sold&search=${encodeURIComponent(needle)}`)).body.data ?? {};
    // The code found is still in stock, so the sold list is empty while the counts report it as
    // available.
    assert.deepEqual(searched.items, []);
    assert.deepEqual(searched.counts, { available: 1, sold: 0, total: 1 });
    const found = (await stock(`?search=${encodeURIComponent(needle)}`)).body.data ?? {};
    assert.deepEqual(
      (found.items as Json[]).map((c) => c.code),
      [code],
    );
    const filtered =
      (await stock(`?state=all&package_id=${seeded.packages[1].id}`)).body.data ?? {};
    assert.deepEqual(filtered.counts, { available: 2, sold: 1, total: 3 });
    const everyPackage = [
      { id: seeded.packages[0].id, name: 'Daily 1GB' },
      { id: seeded.packages[1].id, name: 'Weekly 5GB' },
    ];
    // Filtering by one package still offers the others to switch to.
    assert.deepEqual(filtered.packages, everyPackage);
    // A search that matches nothing keeps the filter's choices, so a set filter can be changed.
    const none =
      (await stock(`?package_id=${seeded.packages[1].id}&search=no-such-code`)).body.data ?? {};
    assert.deepEqual(none.counts, { available: 0, sold: 0, total: 0 });
    assert.deepEqual(none.packages, everyPackage);
    // Wildcards are searched for literally.
    for (const wild of ['%', '_', "' or 1=1 --"]) {
      // Taken as a pattern, `%` would match all 28 codes; a total of 0 shows it is compared as
      // plain text.
      const answer = await stock(`?state=all&search=${encodeURIComponent(wild)}`);
      assert.equal(answer.status, 200, wild);
      assert.deepEqual((answer.body.data?.counts as Json).total, 0, wild);
    }
  });

  test('bad filters are refused under their field', async () => {
    for (const [query, field] of [
      ['?page=0', 'page'],
      ['?page=two', 'page'],
      ['?state=lost', 'state'],
      ['?package_id=abc', 'package_id'],
    ]) {
      const answer = await stock(query);
      assert.equal(answer.status, 422, query);
      // The error must sit under the name of the query parameter, not just make the request fail.
      assert.ok(answer.body.errors?.[field], query);
    }
  });
});
