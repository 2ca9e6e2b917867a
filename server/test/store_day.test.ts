/*
 * Takes the store console through a day's work: orders and their payment, gifts and credit, the
 * activity log, looking up a code, the money report and printed voucher cards. Each suite builds
 * its own app and seeded store in `before`, puts stock, offers or sales in place, then asks
 * through `consoleCall` as a signed-in member and checks status, figures and wording. Expected
 * figures follow from that setup, with the daily package at 4.50 a code, so a quantity changed
 * there shifts totals, code numbers and log sentences further down. Log entries come back newest
 * first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { placeOrder, reportPayment } from '../src/domain/agent_orders.js';
import { giveCodes } from '../src/domain/allocation.js';
import { createOffer } from '../src/domain/catalogue.js';
import { setSiteLoginUrl } from '../src/domain/sites.js';
import { addCodesToPool, setCodeStatus } from '../src/domain/codes.js';
import { sellOneCode } from '../src/domain/selling.js';
import { consoleCall, staffOf, type ConsoleSession } from './console_helpers.js';
import { createTestApp, seedStore, type Seeded, type TestApp } from './helpers.js';

/**
 * Numbers start at 0 and are padded to five digits, so `fill('PRN', 10)` runs from PRN-00000 to
 * PRN-00009 and sorts as text in counting order. The printing suite names codes by these numbers.
 */
const fill = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(5, '0')}`);

/**
 * The answer is cast to this shape unchecked. It leaves out `package_id` and `unit_price`, which
 * the exact comparison of `items` still needs to find. Money here is in whole units with decimals:
 * 225 is fifty codes at 4.50.
 */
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
    // Both pools hold more than the suite hands out: 4 given below and 55 for each of two
    // confirmed orders make 114 daily codes, and one order takes 10 weekly ones.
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
    // Fifty daily codes bring five free, so an order of 50 hands over 55 but costs 50 × 4.50 =
    // 225. The weekly package gets no offer, which lets one order mix a line with a bonus and one
    // without.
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

  // Each pair is an index into the seeded packages and a quantity, so `[[0, 50], [1, 10]]` means
  // 50 daily and 10 weekly. The order is left open; a test that wants it confirmed or rejected
  // does so through the console.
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
    // Reported without the plus sign and answered with it.
    assert.equal(shown.payer_number, '+233201234567');
    assert.equal(shown.payment_txn_id, 'MP241219.1530');
    assert.equal(shown.agent.name, s.agent.name);
    // 18.00 of credit less the 5.00 paid at once, which the setup gives in hundredths as 500. The
    // 225 of the open order is not counted as debt.
    assert.equal(shown.agent.owed, 13);
    // A malformed id gets the same 404 as one that matches no order.
    for (const bad of ['0', 'abc', '999999']) assert.equal((await detail(bad)).status, 404, bad);
  });

  test('confirming and rejecting are logged in words: the codes, the packages, the agent by name', async () => {
    // Not reported as paid, yet confirmed below all the same: confirming does not wait for the
    // agent's payment report.
    const one = await order([[0, 50]], false);
    const two = await order(
      [
        [0, 50],
        [1, 10],
      ],
      true,
    );
    const three = await order([[1, 5]], true);
    // Confirmed one after the other, because the log sentences are compared by position.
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
    // The rejection came last, so it stands first; the cut at three keeps older entries out. In
    // the mixed order 50 + 5 daily and 10 weekly make 65, and the free part is spelled out for the
    // line that has one.
    assert.deepEqual(said.slice(0, 3), [
      `Rejected order ${three.reference} of ${s.agent.name}: No payment arrived.`,
      `Confirmed order ${two.reference}: gave 65 codes: 55 of Daily 1GB (50 + 5 free), 10 of Weekly 5GB to ${s.agent.name}.`,
      `Confirmed order ${one.reference}: gave 55 codes of Daily 1GB (50 + 5 free) to ${s.agent.name}.`,
    ]);
  });
});

describe('store console: the activity log', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  let clerk: ConsoleSession;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    clerk = await staffOf(t.app, t.db, s.store.id, 'staff');
    await addCodesToPool(t.db, {
      storeId: s.store.id,
      packageId: s.packages[0].id,
      codes: fill('LOG', 20),
    });
  });
  after(() => t.close());

  // `query` must bring its own question mark. A status other than 200 fails here, with the
  // server's message.
  const log = async (query = '') => {
    const answer = await consoleCall(t.app, 'GET', `activity${query}`, { session: owner });
    assert.equal(answer.status, 200, answer.body.message);
    return (answer.body.data?.entries as { summary: string }[]).map((e) => e.summary);
  };

  test('changes are told by name, and the log filters by who, what and period', async () => {
    // The clerk makes this one change and the owner the three that follow, so the filter by person
    // has something to separate.
    const give = { agent_id: s.agent.id, package_id: s.packages[0].id, quantity: 4, gift: true };
    assert.equal(
      (await consoleCall(t.app, 'POST', 'stock/give', { session: clerk, body: give })).status,
      200,
    );
    const offer = { package_id: s.packages[1].id, min_quantity: 10, bonus_quantity: 2 };
    const made = await consoleCall(t.app, 'POST', 'offers', { session: owner, body: offer });
    const offerId = (made.body.data?.offer as { id: number }).id;
    await consoleCall(t.app, 'POST', `offers/${offerId}/active`, {
      session: owner,
      body: { active: false },
    });
    await consoleCall(t.app, 'POST', `agents/${s.agent.id}/site`, {
      session: owner,
      body: { site_id: s.site.id },
    });

    // The whole log is compared, so adding codes to the pool through the domain function in
    // `before` must leave no entry.
    assert.deepEqual(await log(), [
      `Linked agent ${s.agent.name} to site ${s.site.name}.`,
      'Ended the offer on Weekly 5GB: 2 free from 10.',
      'Created an offer on Weekly 5GB: 2 free from 10.',
      `Gave 4 codes of Daily 1GB to ${s.agent.name} as a gift.`,
    ]);
    assert.deepEqual(await log('?subject=stock'), [
      `Gave 4 codes of Daily 1GB to ${s.agent.name} as a gift.`,
    ]);
    const who = await consoleCall(t.app, 'GET', 'activity', { session: owner });
    // The last entry is the oldest, the clerk's gift, so its `staff_id` is the clerk's.
    const clerkId = (who.body.data?.entries as { staff_id: number }[]).at(-1)?.staff_id;
    assert.deepEqual(await log(`?staff_id=${clerkId}`), [
      `Gave 4 codes of Daily 1GB to ${s.agent.name} as a gift.`,
    ]);
    assert.equal((who.body.data?.staff as unknown[]).length, 2);
    // A UTC date. With `from` and `to` on the same day that day still counts, so both offer
    // entries are found, the created and the ended one.
    const today = new Date().toISOString().slice(0, 10);
    assert.equal((await log(`?subject=catalogue&from=${today}&to=${today}`)).length, 2);
    assert.deepEqual(await log('?to=2020-01-01'), []);

    // 2026-02-30 has the right shape but is no calendar day. Both wrong filters must be named in
    // one answer; sorting the keys makes their order irrelevant.
    const bad = await consoleCall(t.app, 'GET', 'activity?subject=lunch&from=2026-02-30', {
      session: owner,
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors ?? {}).sort(), ['from', 'subject']);
  });
});

describe('store console: a code looked up for a support call', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    // The order matters. The gift takes the first three codes, the sales then use SUP-0001 and
    // SUP-0002, and marking SUP-0002 active puts it in use. SUP-0003 stays unsold with the agent
    // and the last two stay in the pool, which gives the four states tested below.
    await addCodesToPool(t.db, {
      storeId: s.store.id,
      packageId: s.packages[0].id,
      codes: ['SUP-0001', 'SUP-0002', 'SUP-0003', 'SUP-0004', 'sup-0005'],
    });
    await giveCodes(t.db, {
      agentId: s.agent.id,
      packageId: s.packages[0].id,
      quantity: 3,
      kind: 'gift',
    });
    const agent = { id: s.agent.id, storeId: s.store.id };
    await sellOneCode(t.db, agent, s.packages[0].id, '233241234567');
    await sellOneCode(t.db, agent, s.packages[0].id, null);
    await setCodeStatus(t.db, { storeId: s.store.id, code: 'SUP-0002', status: 'active' });
  });
  after(() => t.close());

  test('each state of a code, who has it and the customer partly hidden; an unknown code is said so', async () => {
    // Encoding carries the spaces around a typed code to the server intact, so it is the lookup
    // that has to cope with them.
    const look = async (code: string) => {
      const answer = await consoleCall(
        t.app,
        'GET',
        `codes/lookup?code=${encodeURIComponent(code)}`,
        {
          session: owner,
        },
      );
      return {
        status: answer.status,
        code: answer.body.data?.code as Record<string, unknown>,
        body: answer.body,
      };
    };
    // Typed text, state, agent, customer. Outer spaces and small letters do not hinder a match.
    // The customer 233241234567 is shown in local form, 0241234567, with the first three and last
    // two digits kept: 024*****67. The second sale had no number, so there is none to show.
    const cases: [string, string, string | null, string | null][] = [
      ['SUP-0001', 'sold', s.agent.name, '024*****67'],
      [' sup-0002 ', 'in_use', s.agent.name, null],
      ['SUP-0003', 'with_agent', s.agent.name, null],
      ['SUP-0004', 'in_pool', null, null],
      ['sup-0005', 'in_pool', null, null],
    ];
    for (const [typed, state, agent, customer] of cases) {
      const { status, code } = await look(typed);
      assert.equal(status, 200, typed);
      assert.deepEqual(
        [code.state, code.agent_name, code.customer],
        [state, agent, customer],
        typed,
      );
      assert.equal(code.package_name, 'Daily 1GB');
    }
    const sold = await look('SUP-0001');
    assert.equal(sold.code.given_as, 'gift');
    assert.ok(sold.code.sold_at);
    // The local and the international form share these nine digits, so neither may slip out
    // through another field.
    assert.doesNotMatch(JSON.stringify(sold.body), /241234567/);

    const unknown = await look('NOPE-1234');
    assert.equal(unknown.status, 404);
    assert.equal(
      unknown.body.errors?.code?.[0],
      'No code NOPE-1234 in this store. Check it letter by letter.',
    );
    assert.equal((await look('')).status, 422);
    // Another store's owner gets the 404 of an unknown code, although SUP-0001 exists.
    const rival = await seedStore(t.db);
    const theirs = await staffOf(t.app, t.db, rival.store.id);
    const hidden = await consoleCall(t.app, 'GET', 'codes/lookup?code=SUP-0001', {
      session: theirs,
    });
    assert.equal(hidden.status, 404);
  });
});

describe("store console: the store's own money", () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    await addCodesToPool(t.db, {
      storeId: s.store.id,
      packageId: s.packages[0].id,
      codes: fill('CASH', 100),
    });
    await createOffer(t.db, { packageId: s.packages[0].id, minQuantity: 50, bonusQuantity: 5 });
    const agent = { id: s.agent.id, storeId: s.store.id, siteId: s.agent.site_id };
    const order = await placeOrder(t.db, agent, s.store, [
      { package_id: s.packages[0].id, quantity: 50 },
    ]);
    await consoleCall(t.app, 'POST', `orders/${order.id}/confirm`, { session: owner });
    // The body decides the kind: `gift: true` makes a gift; without it the codes go on credit,
    // less any `amount_paid`.
    const give = (body: object) =>
      consoleCall(t.app, 'POST', 'stock/give', {
        session: owner,
        body: { agent_id: s.agent.id, package_id: s.packages[0].id, ...body },
      });
    // Three days ago: 4 codes on credit at 4.50, 5.00 paid at once, 3.00 paid today.
    const old = await give({ quantity: 4, amount_paid: '5.00' });
    const oldId = (old.body.data?.allocation as { id: number }).id;
    // Exactly three days back, so its age is 3 whatever the hour the suite runs at.
    const threeDaysBack = new Date(Date.now() - 3 * 86_400_000).toISOString();
    // Moves the batch back in the table itself, so its credit of 18 and the 5.00 paid with it fall
    // on `day(3)`. The 3.00 paid by the next call stays on today.
    await sql`update allocations set created_at = ${threeDaysBack} where id = ${oldId}`.execute(
      t.db.kysely,
    );
    await consoleCall(t.app, 'POST', `stock/allocations/${oldId}/payments`, {
      session: owner,
      body: { amount: '3.00' },
    });
    await give({ quantity: 2, gift: true });
    await give({ quantity: 1 });
  });
  after(() => t.close());

  test('day by day: orders confirmed, codes by kind, credit and payments; who owes and for how long', async () => {
    const answer = await consoleCall(t.app, 'GET', `reports/store?from=${day(3)}&to=${day(0)}`, {
      session: owner,
    });
    assert.equal(answer.status, 200, answer.body.message);
    const data = answer.body.data as {
      rows: Record<string, number | string>[];
      totals: Record<string, number>;
      balances: Record<string, unknown>[];
    };
    const figures = (r: Record<string, number | string>) => [
      r.day,
      r.orders_confirmed,
      r.orders_value,
      r.codes_paid,
      r.codes_credit,
      r.codes_gift,
      r.credit_given,
      r.payments,
    ];
    // A day without business still has its row of zeros. The five free codes count among the 55
    // paid ones while the order's value stays 225, and the order adds nothing to `payments`:
    // today's 3 is for the old batch.
    assert.deepEqual(data.rows.map(figures), [
      [day(3), 0, 0, 0, 4, 0, 18, 5],
      [day(2), 0, 0, 0, 0, 0, 0, 0],
      [day(1), 0, 0, 0, 0, 0, 0, 0],
      [day(0), 1, 225, 55, 1, 2, 4.5, 3],
    ]);
    assert.deepEqual(figures(data.totals), ['total', 1, 225, 55, 5, 2, 22.5, 8]);
    // 22.50 of credit less 8.00 paid leaves 14.50: 10.00 on the old batch and 4.50 on today's
    // single code. The gift and the order are not owed for, and the age is that of the oldest
    // batch.
    assert.equal(data.balances.length, 1);
    assert.equal(data.balances[0].agent_name, s.agent.name);
    assert.equal(data.balances[0].owed, 14.5);
    assert.equal(data.balances[0].batches, 2);
    assert.equal(data.balances[0].age_days, 3);

    const csv = await consoleCall(t.app, 'GET', `reports/store.csv?from=${day(0)}&to=${day(0)}`, {
      session: owner,
    });
    // Compared character for character: lines end in CRLF, money has two decimals, and no totals
    // line follows.
    assert.equal(
      csv.raw,
      'day,orders_confirmed,orders_value,codes_paid,codes_credit,codes_gift,credit_given,payments\r\n' +
        `${day(0)},1,225.00,55,1,2,4.50,3.00\r\n`,
    );
    const balances = await consoleCall(t.app, 'GET', 'reports/balances.csv', { session: owner });
    // The phone is written in local form: the first three digits give way to a 0, as 233241234567
    // would become 0241234567. An agent without a phone leaves the field empty.
    assert.equal(
      balances.raw,
      `agent,phone,owed,batches,oldest_batch,age_days\r\n${s.agent.name},${s.agent.phone ? '0' + s.agent.phone.slice(3) : ''},14.50,2,${day(3)},3\r\n`,
    );
    const bad = await consoleCall(t.app, 'GET', `reports/store?from=${day(0)}&to=${day(3)}`, {
      session: owner,
    });
    assert.equal(bad.status, 422);
  });
});

describe('store console: voucher cards to print', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  let batch: number;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    await setSiteLoginUrl(t.db, s.site.id, 'http://login.example/login?code={code}');
    await addCodesToPool(t.db, {
      storeId: s.store.id,
      packageId: s.packages[0].id,
      codes: fill('PRN', 10),
    });
    // The batch holds PRN-00000 to PRN-00002 and the sale after it uses up the first, so two cards
    // are left to print. PRN-00003 to PRN-00009 stay in the pool.
    batch = (
      await giveCodes(t.db, {
        agentId: s.agent.id,
        packageId: s.packages[0].id,
        quantity: 3,
        kind: 'gift',
      })
    ).id;
    await sellOneCode(t.db, { id: s.agent.id, storeId: s.store.id }, s.packages[0].id, null);
  });
  after(() => t.close());

  // The default is read at each call, by which time `before` has signed the owner in.
  const print = (body: object, session = owner) =>
    consoleCall(t.app, 'POST', 'codes/print', { session, body });
  const codes = (answer: { body: { data?: Record<string, unknown> } }) =>
    (answer.body.data?.cards as { code: string }[]).map((c) => c.code);

  test('a give, an agent or a run of the pool: its unsold codes as cards, and the printing logged', async () => {
    const given = await print({ batch_id: batch });
    assert.equal(given.status, 200, given.body.message);
    assert.deepEqual(codes(given), ['PRN-00001', 'PRN-00002']);
    // The card carries the retail price of 6, not the 4.50 an agent is charged, and its own code
    // in place of `{code}` in the site's address.
    assert.deepEqual((given.body.data?.cards as unknown[])[0], {
      code: 'PRN-00001',
      package_name: 'Daily 1GB',
      validity_label: '24 hours',
      retail_price: 6,
      login_url: 'http://login.example/login?code=PRN-00001',
    });
    // The same two codes come out again: printing does not use a code up.
    assert.deepEqual(codes(await print({ agent_id: s.agent.id })), ['PRN-00001', 'PRN-00002']);
    const run = await print({ package_id: s.packages[0].id, from_code: 'PRN-00005', count: 3 });
    assert.deepEqual(codes(run), ['PRN-00005', 'PRN-00006', 'PRN-00007']);

    const log = await consoleCall(t.app, 'GET', 'activity?subject=printing', { session: owner });
    assert.deepEqual(
      (log.body.data?.entries as { summary: string }[]).map((e) => e.summary),
      [
        'Printed 3 vouchers of Daily 1GB: 3 from the pool from PRN-00005.',
        `Printed 2 vouchers of Daily 1GB: the unsold codes of ${s.agent.name}.`,
        `Printed 2 vouchers of Daily 1GB: batch #${batch}.`,
      ],
    );
  });

  test('nothing chosen, a code not in the pool, nothing left or another store: a sentence each', async () => {
    assert.equal((await print({})).status, 422);
    // This code exists but left the pool with the batch, so a run cannot start from it.
    const stranger = await print({ package_id: s.packages[0].id, from_code: 'PRN-00001' });
    assert.equal(stranger.status, 422);
    assert.equal(stranger.body.errors?.from_code?.[0], "PRN-00001 is not in this package's pool.");
    // The suite adds no weekly codes. An empty result is refused rather than answered with no
    // cards.
    const empty = await print({ package_id: s.packages[1].id });
    assert.equal(empty.status, 422);
    const rival = await seedStore(t.db);
    const theirs = await staffOf(t.app, t.db, rival.store.id);
    assert.equal((await print({ batch_id: batch }, theirs)).status, 404);
  });
});
