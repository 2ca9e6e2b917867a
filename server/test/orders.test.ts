/*
 * Takes agent orders through their whole life over the API: placing, reporting the payment,
 * confirming, rejecting and cancelling, then listing. Confirming and rejecting are the store's
 * part and are called directly in the domain code, while the agent's steps go through HTTP. The
 * tests share one store and one main agent and run in order: the first expects no open orders, and
 * the paging test counts the orders left by those before it. Tests that need their own counts or a
 * stranger sign in another agent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createOffer } from '../src/domain/catalogue.js';
import { confirmOrder, rejectOrder } from '../src/domain/orders.js';
import { fillPool } from './agent_stock.js';
import {
  call,
  createSignedInApp,
  seedAgent,
  seedStore,
  signIn,
  type Seeded,
  type TestApp,
} from './helpers.js';

type Json = Record<string, unknown>;

describe('orders', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let daily: number;
  let weekly: number;

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    daily = seeded.packages[0].id;
    weekly = seeded.packages[1].id;
    // The two daily offers overlap from 100 upwards, where both minimums are met. The weekly one
    // ended in the past, so weekly orders must never earn a bonus here.
    await createOffer(t.db, { packageId: daily, minQuantity: 50, bonusQuantity: 5, repeats: true });
    await createOffer(t.db, { packageId: daily, minQuantity: 100, bonusQuantity: 15 });
    await createOffer(t.db, {
      packageId: weekly,
      minQuantity: 5,
      bonusQuantity: 1,
      endsAt: '2020-01-01',
    });
  });
  after(() => t.close());

  // The lines are typed as unknown so that malformed values can be sent as well. The main agent's
  // token is used unless another is given.
  const place = (lines: unknown, tk = token) =>
    call(t.app, 'POST', 'orders', { token: tk, body: { lines } });

  test('the order form carries the store, its limits and the running offers', async () => {
    const answer = await call(t.app, 'GET', 'orders/new', { token });
    assert.equal(answer.status, 200);
    const data = answer.body.data ?? {};
    assert.equal(data.linked, true);
    assert.equal(data.payment_ready, true);
    assert.equal(data.store_name, seeded.store.name);
    assert.equal(data.currency, 'GHS');
    assert.equal(data.max_quantity, 1000);
    // Holds because no test has placed an order yet.
    assert.equal(data.open_orders, 0);
    assert.deepEqual(data.payment, { note: null });
    const [first, second] = data.packages as Json[];
    // Amounts leave the API in major units, such as 4.5, and each offer carries a ready sentence
    // for the form.
    assert.deepEqual(first, {
      id: daily,
      name: 'Daily 1GB',
      unit_price: 4.5,
      currency: 'GHS',
      min_quantity: 10,
      retail_price: 6,
      validity_label: '24 hours',
      offers: [
        {
          min_quantity: 50,
          bonus_quantity: 5,
          repeats: true,
          summary: '5 free for every 50 you order',
          ends_at: null,
        },
        {
          min_quantity: 100,
          bonus_quantity: 15,
          repeats: false,
          summary: 'Order 100 or more, get 15 free',
          ends_at: null,
        },
      ],
    });
    assert.deepEqual(second.offers, [], 'an ended offer is not offered');
  });

  test('bad lines are refused per field, all at once', async () => {
    // Each case lists the error keys expected for its lines. The quantities 9 and 1001 lie one
    // step outside the limits of 10 and 1000. In the last case the repeated package is reported on
    // its second line, and the line with two bad fields gives two errors.
    const cases: [unknown, string[]][] = [
      [[], ['lines']],
      ['daily', ['lines']],
      [[7], ['lines.0']],
      [[{ package_id: daily, quantity: 9 }], ['lines.0.quantity']],
      [[{ package_id: daily, quantity: 1001 }], ['lines.0.quantity']],
      [[{ package_id: daily, quantity: 12.5 }], ['lines.0.quantity']],
      [[{ package_id: 999999, quantity: 10 }], ['lines.0.package_id']],
      [
        [
          { package_id: daily, quantity: 10 },
          { package_id: daily, quantity: 20 },
          { package_id: 'x', quantity: 'y' },
        ],
        ['lines.1.package_id', 'lines.2.package_id', 'lines.2.quantity'],
      ],
    ];
    for (const [lines, fields] of cases) {
      const answer = await place(lines);
      assert.equal(answer.status, 422, JSON.stringify(lines));
      // The keys are sorted before comparing, so the lists above must be in sorted order too.
      assert.deepEqual(Object.keys(answer.body.errors ?? {}).sort(), fields, JSON.stringify(lines));
    }
    assert.match(
      String((await place([{ package_id: daily, quantity: 9 }])).body.errors?.['lines.0.quantity']),
      /Order at least 10 of this package\./,
    );
    // A refusal must leave nothing behind, not even for the case where the first of several lines
    // was valid.
    const list = await call(t.app, 'GET', 'orders', { token });
    assert.equal((list.body.data?.items as Json[]).length, 0, 'no order was placed');
  });

  test("a package of another store can't be ordered", async () => {
    // The package exists and the quantity meets the minimum, so belonging to another store is what
    // makes it unacceptable.
    const other = await seedStore(t.db);
    const answer = await place([{ package_id: other.packages[0].id, quantity: 10 }]);
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors?.['lines.0.package_id']);
  });

  test('placed, paid and confirmed: the ordered and bonus codes reach his stock', async () => {
    // For 120 daily codes the repeating offer would give 2 x 5 = 10 and the other gives 15. The
    // larger bonus applies and they are not added up to 25. The extra field is ignored.
    const placed = await place([
      { package_id: daily, quantity: 120, extra: 'ignored' },
      { package_id: weekly, quantity: 20 },
    ]);
    assert.equal(placed.status, 200);
    const order = placed.body.data?.order as Json;
    assert.equal(order.status, 'pending_payment');
    assert.equal(order.is_open, true);
    // 120 x 4.5 is 540 and 20 x 9 is 180, together 720. Bonus codes add nothing to the price.
    assert.equal(order.total_amount, 120 * 4.5 + 20 * 9);
    // The total quantity counts what was ordered, 120 + 20, and leaves the 15 bonus codes to their
    // own total.
    assert.equal(order.total_quantity, 140);
    assert.equal(order.total_bonus, 15);
    assert.equal(order.merchant_number, '0241234567');
    assert.equal(order.merchant_name, 'Test Store Ltd');
    assert.equal(order.merchant_network, 'MTN');
    // The eight characters after the prefix never include 0 or 1.
    assert.match(String(order.reference), /^ORD-[A-Z2-9]{8}$/);
    assert.deepEqual(order.items, [
      {
        package_id: daily,
        package_name: 'Daily 1GB',
        quantity: 120,
        bonus_quantity: 15,
        unit_price: 4.5,
        line_total: 540,
      },
      {
        package_id: weekly,
        package_name: 'Weekly 5GB',
        quantity: 20,
        bonus_quantity: 0,
        unit_price: 9,
        line_total: 180,
      },
    ]);
    // The message repeats the amount, the merchant number and the reference, so the agent can pay
    // from the message alone.
    assert.equal(
      placed.body.message,
      `Order ${order.reference} placed. Send GHS 720.00 by mobile money to 0241234567 (Test Store Ltd) with ${order.reference} as the reference, then report the payment.`,
    );

    const form = await call(t.app, 'GET', 'orders/new', { token });
    assert.equal(form.body.data?.open_orders, 1);

    const id = Number(order.id);
    const badPay = await call(t.app, 'POST', `orders/${id}/paid`, {
      token,
      body: { payer_number: '12', payment_txn_id: '' },
    });
    assert.equal(badPay.status, 422);
    // The empty transaction id causes no error, so that field is optional while the payer number
    // is checked.
    assert.deepEqual(Object.keys(badPay.body.errors ?? {}), ['payer_number']);

    // The body also tries to set the status. The order must still move to payment_made, because
    // confirming belongs to the store.
    const paid = await call(t.app, 'POST', `orders/${id}/paid`, {
      token,
      body: { payer_number: '024 411 2233', payment_txn_id: ' TX-998 ', status: 'confirmed' },
    });
    assert.equal(paid.status, 200);
    const afterPay = paid.body.data?.order as Json;
    assert.equal(afterPay.status, 'payment_made');
    assert.equal(afterPay.is_open, true);
    // The local number with blanks is stored in one form and returned with the country code and a
    // plus sign.
    assert.equal(afterPay.payer_number, '+233244112233');
    assert.equal(afterPay.payment_txn_id, 'TX-998');
    assert.equal(typeof afterPay.payment_marked_at, 'string');

    // The pool is filled with exactly what confirming needs: 120 ordered plus 15 bonus codes for
    // the daily package, and 20 for the weekly one.
    await fillPool(t.db, seeded, 0, 135);
    await fillPool(t.db, seeded, 1, 20);
    await confirmOrder(t.db, id);

    const detail = await call(t.app, 'GET', `orders/${id}`, { token });
    const confirmed = detail.body.data?.order as Json;
    assert.equal(confirmed.status, 'confirmed');
    assert.equal(confirmed.status_label, 'Confirmed');
    assert.equal(confirmed.is_open, false);
    assert.equal(typeof confirmed.confirmed_at, 'string');

    const stock = await call(t.app, 'GET', 'stock/summary', { token });
    const totals = stock.body.data?.totals as Json;
    // All 135 + 20 codes are now with the agent. This total also relies on no earlier test having
    // given him stock.
    assert.equal(totals.available, 155);
    // Bonus codes are recognised by their unit cost of zero, so the free part of the delivery can
    // be counted apart from the paid one.
    const bonusCodes = await t.db.kysely
      .selectFrom('vouchers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('agent_id', '=', seeded.agent.id)
      .where('unit_cost', '=', 0)
      .executeTakeFirstOrThrow();
    assert.equal(Number(bonusCodes.n), 15);

    // Once confirmed, the order can be neither reported as paid again nor cancelled. The payer
    // number is valid, so the refusal comes from the status and not from the input.
    for (const action of ['paid', 'cancel'] as const) {
      const refused = await call(t.app, 'POST', `orders/${id}/${action}`, {
        token,
        body: { payer_number: '0244112233' },
      });
      assert.equal(refused.status, 409, action);
      assert.match(String(refused.body.message), /no longer awaiting payment/);
    }
  });

  test('a rejected order says why and can no longer change', async () => {
    const placed = await place([{ package_id: weekly, quantity: 5 }]);
    const id = Number((placed.body.data?.order as Json).id);
    // The order is moved to payment_made first, so this rejects an order whose payment was
    // reported. The list test below rejects one that is still unpaid.
    await call(t.app, 'POST', `orders/${id}/paid`, { token, body: { payer_number: '0244112233' } });
    await rejectOrder(t.db, id, 'No payment arrived');
    const order = (await call(t.app, 'GET', `orders/${id}`, { token })).body.data?.order as Json;
    assert.equal(order.status, 'rejected');
    assert.equal(order.rejection_reason, 'No payment arrived');
    assert.equal(order.is_open, false);
    // Rejected is a final state, so cancelling afterwards is a conflict and not a second change.
    const cancel = await call(t.app, 'POST', `orders/${id}/cancel`, { token });
    assert.equal(cancel.status, 409);
  });

  test('a pending order can be cancelled, once', async () => {
    const placed = await place([{ package_id: weekly, quantity: 5 }]);
    const id = Number((placed.body.data?.order as Json).id);
    const cancelled = await call(t.app, 'POST', `orders/${id}/cancel`, { token });
    assert.equal(cancelled.status, 200);
    const order = cancelled.body.data?.order as Json;
    assert.equal(order.status, 'cancelled');
    assert.equal(typeof order.cancelled_at, 'string');
    // A repeated cancel is answered with 409 and not with a silent success.
    assert.equal((await call(t.app, 'POST', `orders/${id}/cancel`, { token })).status, 409);
    // Reporting a payment is closed as well, even with a valid payer number.
    assert.equal(
      (
        await call(t.app, 'POST', `orders/${id}/paid`, {
          token,
          body: { payer_number: '0244112233' },
        })
      ).status,
      409,
    );
  });

  test('the list is newest first, 20 a page', async () => {
    // The three tests above left one confirmed, one rejected and one cancelled order. With these
    // 19 there are 22, enough for a second page. Waiting for each order in turn keeps the order of
    // creation clear.
    for (let i = 0; i < 19; i += 1) await place([{ package_id: weekly, quantity: 5 }]);
    const first = await call(t.app, 'GET', 'orders', { token });
    const items = first.body.data?.items as Json[];
    assert.equal(items.length, 20);
    assert.deepEqual(first.body.data?.meta, {
      current_page: 1,
      last_page: 2,
      per_page: 20,
      total: 22,
    });
    const ids = items.map((o) => Number(o.id));
    // The ids are compared with a sorted copy of themselves, highest first, which shows newest
    // first because ids grow with each order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    for (const key of [
      'reference',
      'status',
      'status_label',
      'currency',
      'total_amount',
      'created_at',
      'items',
    ]) {
      assert.ok(key in items[0], key);
    }
    // 22 orders less the 20 on the first page leave two.
    assert.equal(
      ((await call(t.app, 'GET', 'orders?page=2', { token })).body.data?.items as Json[]).length,
      2,
    );
    // A page past the last one is valid and simply empty.
    assert.equal(
      ((await call(t.app, 'GET', 'orders?page=9', { token })).body.data?.items as Json[]).length,
      0,
    );
    // Zero, negative, non-numeric and fractional pages are refused under the page field and not
    // quietly turned into page 1.
    for (const page of ['0', '-1', 'x', '1.5']) {
      const bad = await call(t.app, 'GET', `orders?page=${page}`, { token });
      assert.equal(bad.status, 422, page);
      assert.ok(bad.body.errors?.page, page);
    }
  });

  test('the list filters by state and counts every state', async () => {
    // A fresh agent of the same store starts with no orders, so the counts below depend on these
    // six alone.
    const other = await seedAgent(t.db, seeded.store.id, { siteId: seeded.site.id });
    const tk = await signIn(t.app, other.agent.email, other.password);
    const ids: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const placed = await place([{ package_id: weekly, quantity: 5 }], tk);
      ids.push(Number((placed.body.data?.order as Json).id));
    }
    // The first and the last id get no name here, because those two orders stay unpaid.
    const [, waiting, confirmed, rejected, cancelled] = ids;
    for (const id of [waiting, confirmed]) {
      const paid = await call(t.app, 'POST', `orders/${id}/paid`, {
        token: tk,
        body: { payer_number: '0244112233' },
      });
      assert.equal(paid.status, 200);
    }
    // Five codes are enough: the weekly offer has ended, so an order of five brings no bonus.
    await fillPool(t.db, seeded, 1, 5);
    await confirmOrder(t.db, confirmed);
    // This order was never reported as paid, so rejecting also works straight from
    // pending_payment.
    await rejectOrder(t.db, rejected, 'Payment not received');
    assert.equal(
      (await call(t.app, 'POST', `orders/${cancelled}/cancel`, { token: tk })).status,
      200,
    );

    // The ids are listed newest first, as in the answer. Closed covers both cancelled and rejected
    // orders, and the cancelled one was placed later, so it comes first.
    const cases: [string, number[]][] = [
      ['to_pay', [ids[5], ids[0]]],
      ['waiting', [waiting]],
      ['done', [confirmed]],
      ['closed', [cancelled, rejected]],
      ['all', [...ids].reverse()],
    ];
    for (const [state, expected] of cases) {
      const answer = await call(t.app, 'GET', `orders?state=${state}`, { token: tk });
      assert.equal(answer.status, 200, state);
      const data = answer.body.data ?? {};
      assert.deepEqual(
        (data.items as Json[]).map((o) => Number(o.id)),
        expected,
        state,
      );
      assert.equal((data.meta as Json).total, expected.length, state);
      // The counts are the same under every filter, because they cover all of the agent's orders
      // and not just those listed: 2 + 1 + 1 + 2 = 6.
      assert.deepEqual(data.counts, { to_pay: 2, waiting: 1, done: 1, closed: 2, all: 6 }, state);
    }
    // Leaving the state out gives the same total as asking for all.
    const plain = await call(t.app, 'GET', 'orders', { token: tk });
    assert.equal((plain.body.data?.meta as Json).total, 6);
    // An unknown state is refused with the list of choices and does not fall back to showing
    // everything.
    const bad = await call(t.app, 'GET', 'orders?state=open', { token: tk });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.body.errors?.state, ['Choose to pay, waiting, done, closed or all.']);
  });

  test("another agent's order answers 404 on every route and stays as it was", async () => {
    const placed = await place([{ package_id: weekly, quantity: 5 }]);
    const id = Number((placed.body.data?.order as Json).id);
    // The second agent belongs to the same store and site, so ownership of the order is the one
    // difference being tested.
    const intruder = await seedAgent(t.db, seeded.store.id, { siteId: seeded.site.id });
    const tk = await signIn(t.app, intruder.agent.email, intruder.password);
    // An order of someone else, an id that doesn't exist and an id that is no number must all give
    // the same answer, so it doesn't reveal which orders exist.
    const probes = [
      call(t.app, 'GET', `orders/${id}`, { token: tk }),
      call(t.app, 'POST', `orders/${id}/paid`, { token: tk, body: { payer_number: '0244112233' } }),
      call(t.app, 'POST', `orders/${id}/cancel`, { token: tk }),
      call(t.app, 'GET', 'orders/999999', { token: tk }),
      call(t.app, 'GET', 'orders/abc', { token: tk }),
    ];
    for (const answer of await Promise.all(probes)) {
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, 'This order was not found.');
    }
    // Reading as the owner shows that the refused calls changed nothing: the order still waits for
    // payment and has no payer number.
    const still = (await call(t.app, 'GET', `orders/${id}`, { token })).body.data?.order as Json;
    assert.equal(still.status, 'pending_payment');
    assert.equal(still.payer_number, null);
  });

  test('an agent without a site, or a store without a merchant number, cannot order', async () => {
    const unlinked = await seedAgent(t.db, seeded.store.id, { siteId: null });
    const tk = await signIn(t.app, unlinked.agent.email, unlinked.password);
    // The form still opens for an agent without a site and says so in a flag, while placing the
    // order is refused.
    const form = await call(t.app, 'GET', 'orders/new', { token: tk });
    assert.equal(form.body.data?.linked, false);
    const refused = await place([{ package_id: weekly, quantity: 5 }], tk);
    assert.equal(refused.status, 422);
    assert.match(String(refused.body.message), /not linked to a site/);

    // This agent does have a site, but his store has no merchant number, so there is nowhere to
    // send the payment.
    const s = await seedStore(t.db, { store: { merchantNumber: null } });
    const tk2 = await signIn(t.app, s.agent.email, s.password);
    assert.equal(
      (await call(t.app, 'GET', 'orders/new', { token: tk2 })).body.data?.payment_ready,
      false,
    );
    // Five weekly codes are accepted in the other tests, so the missing payment number is what
    // stops this order.
    const refused2 = await place([{ package_id: s.packages[1].id, quantity: 5 }], tk2);
    assert.equal(refused2.status, 422);
    assert.match(String(refused2.body.message), /has not set up a payment number/);
  });
});
