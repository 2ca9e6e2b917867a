/*
 * Sends hostile or mistyped input through the real app and checks how it is answered. Both suites
 * build a signed-in app on a fresh database in their `before` hook, keep it in suite variables
 * that the tests share, and close it at the end. Tables of cases are turned into tests while the
 * suite is being declared, so their entries hold functions that read the shared variables later.
 * Some tests depend on the state that earlier ones leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { giveStock } from './agent_stock.js';
import { call, createSignedInApp, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * Control characters never reach the database: PostgreSQL refuses a NUL in any text and
 * answered 500, SQLite stored it. Bodies get a field message, path ids the not-found answer,
 * searches no match.
 */
describe('control characters at the edge', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let orderId: number;

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    await giveStock(t.db, seeded, { pkg: 0, count: 2, kind: 'credit' });
    // The order gives the transaction id case a real order to name in its path. Quantity 5 is the
    // `minQuantity` that `seedStore` sets for its second package.
    const placed = await call(t.app, 'POST', 'orders', {
      token,
      body: { lines: [{ package_id: seeded.packages[1].id, quantity: 5 }] },
    });
    orderId = Number((placed.body.data?.order as Json).id);
  });
  after(() => t.close());

  // Path and body are functions because this array is built before the `before` hook has run. A
  // plain object here would read `seeded` while it is still undefined and fail the whole suite.
  const bodies: [string, 'POST' | 'PUT', () => string, () => Json, string][] = [
    [
      'a device name at sign-in',
      'POST',
      () => 'auth/login',
      () => ({ email: seeded.agent.email, password: seeded.password, device_name: 'Tecno\u0000' }),
      'device_name',
    ],
    [
      'an e-mail at sign-in',
      'POST',
      () => 'auth/login',
      () => ({ email: `${seeded.agent.email}\u0000`, password: seeded.password }),
      'email',
    ],
    [
      'a profile name',
      'PUT',
      () => 'me/profile',
      () => ({ name: 'Ama\u0000', email: seeded.agent.email }),
      'name',
    ],
    [
      "a payment's transaction id",
      'POST',
      () => `orders/${orderId}/paid`,
      () => ({ payer_number: '0241234567', payment_txn_id: 'TX\u00001' }),
      'payment_txn_id',
    ],
    [
      "a customer's number",
      'POST',
      () => 'sell',
      () => ({ package_id: seeded.packages[0].id, customer_phone: '024\u0007123456' }),
      'customer_phone',
    ],
  ];
  for (const [what, method, path, body, field] of bodies) {
    test(`${what} with one is refused with a field message`, async () => {
      const answer = await call(t.app, method, path(), { token, body: body() });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors?.[field]?.[0], `a message for ${field}`);
    });
  }

  // Runs after the refused bodies above and depends on that order. Had the profile case been
  // stored, the name would now start with "Ama" and not equal the seeded one.
  test('nothing was changed or sold by the refused bodies', async () => {
    const me = await call(t.app, 'GET', 'me', { token });
    assert.equal((me.body.data?.agent as Json).name, seeded.agent.name);
    const stock = await call(t.app, 'GET', 'stock/summary', { token });
    assert.equal((stock.body.data?.totals as Json).sold, 0);
  });

  // `%00` is the percent-encoded NUL, so the router hands the handler an id with a control
  // character in it.
  test('a sale batch with one is not found', async () => {
    const answer = await call(t.app, 'GET', 'sales/abc%00def', { token });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'This sale was not found.');
  });

  for (const path of ['sales', 'stock?state=all']) {
    test(`a search of ${path} with one matches nothing`, async () => {
      // `stock?state=all` already has a query, so it becomes `stock?state=all&search=P%00`, while
      // `sales` becomes `sales?search=P%00`. A second question mark would end up inside the value
      // of `state`.
      const joiner = path.includes('?') ? '&' : '?';
      const answer = await call(t.app, 'GET', `${path}${joiner}search=P%00`, { token });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.data?.items, []);
    });
  }
});

describe('whole numbers', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    await giveStock(t.db, seeded, { pkg: 0, count: 1, kind: 'gift' });
  });
  after(() => t.close());

  // The app sends JSON integers; a digit string is refused alike everywhere.
  const fields: [string, string, (value: unknown) => Json, string, string][] = [
    ['sell', 'sell', (v) => ({ package_id: v }), 'package_id', 'Package must be a whole number.'],
    [
      'check-update',
      'check-update',
      (v) => ({ version_code: v }),
      'version_code',
      'Version code must be a whole number.',
    ],
    [
      'an order line',
      'orders',
      (v) => ({ lines: [{ package_id: seeded.packages[0].id, quantity: v }] }),
      'lines.0.quantity',
      'Quantity must be a whole number.',
    ],
  ];
  for (const [what, path, body, field, message] of fields) {
    // Digit strings, a fraction and a boolean: loose conversion in JavaScript would turn "1" and
    // true into 1. `JSON.stringify` in the title keeps the quotes, which tells the string from a
    // number.
    for (const value of ['1', '10', 1.5, true]) {
      test(`${what} refuses ${JSON.stringify(value)}`, async () => {
        const answer = await call(t.app, 'POST', path, { token, body: body(value) });
        assert.equal(answer.status, 422);
        // The error key is one flat string, so `lines.0.quantity` is looked up whole and not
        // walked as a path. The exact comparison also rules out a second message for the field.
        assert.deepEqual(answer.body.errors?.[field], [message]);
      });
    }
  }

  test('a JSON integer is taken', async () => {
    const answer = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: seeded.packages[0].id },
    });
    assert.equal(answer.status, 200);
  });
});
