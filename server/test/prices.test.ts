/*
 * Reads and saves an agent's own selling prices through the running app, on a test database with
 * one signed-in agent. The tests share that agent and run in order: the first needs both prices
 * still unset, and later ones see what earlier ones saved. Prices are stored per package, so a
 * save that names one package must leave the other alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createPackage } from '../src/domain/catalogue.js';
import { giveStock } from './agent_stock.js';
import { call, createSignedInApp, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

describe('prices', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let daily: number;
  let weekly: number;
  let monthly: number;

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    [daily, weekly] = seeded.packages.map((p) => p.id);
    // One package is held on credit and the other as a gift, so the rows must cover both ways of
    // holding stock and show a cost for each.
    await giveStock(t.db, seeded, { pkg: 0, count: 2, kind: 'credit' });
    await giveStock(t.db, seeded, { pkg: 1, count: 1, kind: 'gift' });
    // A package he has never held is not his to price.
    ({ id: monthly } = await createPackage(t.db, {
      storeId: seeded.store.id,
      name: 'Monthly',
      costPrice: 3000,
      retailPrice: 4000,
    }));
  });
  after(() => t.close());

  const put = (prices: unknown) => call(t.app, 'PUT', 'prices', { token, body: { prices } });

  test('rows cover the packages he holds, with cost, retail and his price', async () => {
    const answer = await call(t.app, 'GET', 'prices', { token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data?.rows, [
      {
        package_id: daily,
        name: 'Daily 1GB',
        currency: 'GHS',
        cost: 4.5,
        retail_price: 6,
        selling_price: null,
      },
      {
        package_id: weekly,
        name: 'Weekly 5GB',
        currency: 'GHS',
        cost: 9,
        retail_price: 12,
        selling_price: null,
      },
    ]);
  });

  test('prices are set, changed, allowed below cost and cleared with null', async () => {
    // Prices go in as text and come back as numbers. The weekly price of 3 is under its cost of 9
    // and is still accepted.
    let answer = await put({ [daily]: '12.5', [weekly]: '3' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Your selling prices have been saved.');
    const prices = (rows: unknown) => (rows as Json[]).map((r) => r.selling_price);
    assert.deepEqual(prices(answer.body.data?.rows), [12.5, 3]);
    // Only one package is sent, so the other must keep its 3. The spaces around 13.05 are dropped.
    answer = await put({ [daily]: ' 13.05 ' });
    assert.deepEqual(prices(answer.body.data?.rows), [13.05, 3]);
    const sell = await call(t.app, 'GET', 'sell', { token });
    assert.deepEqual(
      (sell.body.data?.packages as Json[]).map((p) => p.price),
      [13.05, 3],
    );
    answer = await put({ [weekly]: null });
    assert.deepEqual(prices(answer.body.data?.rows), [13.05, null]);
  });

  test('bad keys and values are refused per package and nothing changes', async () => {
    // Sets a known price of 10, which the last check reads back after all the refusals.
    await put({ [daily]: '10' });
    // In order: too many decimals, a negative, a key that is no number, a package he doesn't hold,
    // and an unknown id.
    const answer = await put({
      [daily]: '9.999',
      [weekly]: '-1',
      abc: '5',
      [String(monthly)]: '5',
      '999999': '5',
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(
      Object.keys(answer.body.errors ?? {}).sort(),
      [
        `prices.${daily}`,
        `prices.${monthly}`,
        `prices.${weekly}`,
        'prices.999999',
        'prices.abc',
      ].sort(),
    );
    for (const free of ['0', '0.00', 0]) {
      const answer = await put({ [daily]: free });
      assert.deepEqual(answer.body.errors?.[`prices.${daily}`], [
        'A price must be above 0. Leave it empty to sell at the retail price.',
      ]);
    }
    // JavaScript's Number(true) is 1 and Number([]) is 0, so a loose conversion would not reject
    // these as non-numbers.
    for (const value of ['.', 'twelve', true, [], {}]) {
      const bad = await put({ [daily]: value });
      assert.equal(bad.status, 422, JSON.stringify(value));
      assert.ok(bad.body.errors?.[`prices.${daily}`], JSON.stringify(value));
    }
    assert.equal(
      (await call(t.app, 'PUT', 'prices', { token, body: { prices: 'x' } })).status,
      422,
    );
    const rows = (await call(t.app, 'GET', 'prices', { token })).body.data?.rows as Json[];
    assert.equal(rows[0].selling_price, 10);
  });
});
