/*
 * Drives the store console's web API and page with requests to an in-process app. Each suite
 * starts its own app and database; where a store is needed it is seeded, a staff session is
 * obtained, and requests go through consoleCall, while call and signIn act as the agent to check
 * what he sees. Orders, pool codes and sales are often set up through the domain functions
 * directly. In the suite on orders, agents and stock the tests run in order and lean on each
 * other, as the activity log and the stock figures are checked against what earlier tests did.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Order } from '../src/db/schema.js';
import { placeOrder, reportPayment } from '../src/domain/agent_orders.js';
import { addCodesToPool } from '../src/domain/codes.js';
import { sellOneCode } from '../src/domain/selling.js';
import { runStoreCommand } from '../src/cli/run.js';
import { consoleCall, staffOf, type ConsoleSession } from './console_helpers.js';
import { call, createTestApp, seedStore, signIn, type Seeded, type TestApp } from './helpers.js';

/**
 * fill('POOL', 3) gives POOL-00000, POOL-00001 and POOL-00002. The results are distinct for one
 * prefix, so two calls on the same store need different prefixes.
 */
const fill = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(5, '0')}`);

/**
 * Places an order for the seeded agent on the store's first package, through the domain functions
 * rather than HTTP. With reported set, the payment is reported as well and the order returned is
 * the one after that step, in status payment_made.
 */
async function openOrder(t: TestApp, s: Seeded, quantity: number, reported: boolean) {
  const agent = { id: s.agent.id, storeId: s.store.id, siteId: s.agent.site_id };
  const order = await placeOrder(t.db, agent, s.store, [
    { package_id: s.packages[0].id, quantity },
  ]);
  return reported
    ? reportPayment(t.db, order, { payerNumber: '233241234567', txnId: 'TX1' })
    : order;
}

describe('store console: sessions', () => {
  let t: TestApp;
  let s: Seeded;
  before(async () => {
    // The app has to trust its proxy for the x-forwarded-proto header to count; without this
    // setting the check for a Secure cookie below could not pass.
    t = await createTestApp({ env: { TRUST_PROXY: 'true' } });
    s = await seedStore(t.db);
  });
  after(() => t.close());

  test('sign-in sets an HttpOnly, SameSite=Strict cookie, Secure only behind HTTPS', async () => {
    // The staff member is created through the command line on the same database, so this also
    // covers the path from a printed one-time password to a console sign-in. The address is typed
    // in mixed case and used in lower case.
    const created = await runStoreCommand(
      t.db,
      [
        'create-staff',
        '--store',
        String(s.store.id),
        '--email',
        'Boss@Example.com',
        '--role',
        'owner',
      ],
      { demoPassword: 'unused-here' },
    );
    assert.equal(created.code, 0, created.output);
    const password = /One-time password: (\S+)/.exec(created.output)?.[1] ?? '';
    const plain = await consoleCall(t.app, 'POST', 'auth/login', {
      body: { email: 'boss@example.com', password },
    });
    assert.equal(plain.status, 200);
    const cookie = String(plain.headers['set-cookie']);
    // The path limits the cookie to the console API, so a browser does not send it with other
    // requests to the same host. The pattern is open at the end, which is why the absence of
    // Secure is checked separately.
    assert.match(
      cookie,
      /^lumora_staff=[\w-]{40,}; Path=\/api\/store\/v1; HttpOnly; SameSite=Strict/,
    );
    assert.doesNotMatch(cookie, /Secure/);
    assert.equal(
      plain.body.data?.staff && (plain.body.data.staff as { role: string }).role,
      'owner',
    );
    // The header stands for a proxy that received the request over HTTPS. The same sign-in now
    // yields a cookie ending in Secure, while the one above, sent without the header, had none.
    const secure = await t.app.inject({
      method: 'POST',
      url: '/api/store/v1/auth/login',
      headers: { 'x-forwarded-proto': 'https' },
      payload: { email: 'boss@example.com', password },
    });
    assert.match(String(secure.headers['set-cookie']), /; Secure$/);
    // The password is kept only as a hash.
    const row = await t.db.kysely
      .selectFrom('staff')
      .selectAll()
      .where('email', '=', 'boss@example.com')
      .executeTakeFirstOrThrow();
    assert.ok(!row.password_hash.includes(password));
  });

  test('wrong credentials are 401, then throttled per e-mail with 429', async () => {
    // Five wrong attempts are answered with 401 and the sixth with 429. No staff member with this
    // address is created in the suite, so failures for an unknown address count as well.
    const tries = [];
    for (let i = 0; i < 6; i += 1) {
      tries.push(
        (
          await consoleCall(t.app, 'POST', 'auth/login', {
            body: { email: 'nobody@example.com', password: 'wrong-pass' },
          })
        ).status,
      );
    }
    assert.deepEqual(tries, [401, 401, 401, 401, 401, 429]);
  });

  test('changes need the CSRF token of the session; sign-out ends the session', async () => {
    const session = await staffOf(t.app, t.db, s.store.id);
    const body = { name: 'Kiosk', location: 'Here' };
    // Tries no token, a short wrong one and a long wrong one, each with a valid session. The
    // cookie alone must not be enough to make a change.
    for (const csrf of [null, 'forged', 'x'.repeat(43)]) {
      const refused = await consoleCall(t.app, 'POST', 'sites', { session, body, csrf });
      assert.equal(refused.status, 403, String(csrf));
    }
    assert.equal((await consoleCall(t.app, 'POST', 'sites', { session, body })).status, 200);
    assert.equal((await consoleCall(t.app, 'GET', 'session', { session })).status, 200);
    assert.equal((await consoleCall(t.app, 'POST', 'auth/logout', { session })).status, 200);
    // This local name hides the after hook imported from node:test for the rest of the test. The
    // old session is sent again on purpose: it must be refused by the server, not merely dropped
    // by the browser.
    const after = await consoleCall(t.app, 'GET', 'session', { session });
    assert.equal(after.status, 401);
    assert.equal((await consoleCall(t.app, 'GET', 'orders/queue')).status, 401);
  });

  test('staff who are not the owner cannot change settings or publish releases', async () => {
    const session = await staffOf(t.app, t.db, s.store.id, 'staff');
    const settings = await consoleCall(t.app, 'PUT', 'settings', {
      session,
      body: { name: 'Mine' },
    });
    assert.equal(settings.status, 403);
    assert.equal((await consoleCall(t.app, 'GET', 'staff', { session })).status, 403);
    // The same session may read the queue, so the two 403 answers above come from the role and not
    // from a broken sign-in.
    assert.equal((await consoleCall(t.app, 'GET', 'orders/queue', { session })).status, 200);
  });
});

describe('store console: orders, agents and stock', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    // The number matters to the first test: confirming an order for 10 leaves 30, one fewer than
    // the order for 31 needs.
    await addCodesToPool(t.db, {
      storeId: s.store.id,
      packageId: s.packages[0].id,
      codes: fill('POOL', 40),
    });
  });
  after(() => t.close());

  test('the queue lists reported payments first; confirming moves the codes, all or nothing', async () => {
    const waiting = await openOrder(t, s, 10, false);
    const reported = await openOrder(t, s, 10, true);
    const big = await openOrder(t, s, 31, true);
    const queue = await consoleCall(t.app, 'GET', 'orders/queue', { session: owner });
    const ids = (queue.body.data?.orders as Order[]).map((o) => o.id);
    // Opened as waiting, reported, big. The two with a reported payment come first, in the order
    // they were opened, and the unpaid one goes last although it is the oldest.
    assert.deepEqual(ids, [reported.id, big.id, waiting.id]);
    // The payment was reported as 233241234567; the console puts a plus sign in front.
    assert.equal(
      (queue.body.data?.orders as { payer_number: string }[])[0].payer_number,
      '+233241234567',
    );

    const ok = await consoleCall(t.app, 'POST', `orders/${reported.id}/confirm`, {
      session: owner,
    });
    assert.equal(ok.status, 200, ok.body.message);
    // The pool is one code short, and the order is refused with 409 instead of being filled in
    // part. It stays open, so later tests in this suite should look orders up by id and not count
    // the queue.
    const short = await consoleCall(t.app, 'POST', `orders/${big.id}/confirm`, { session: owner });
    assert.equal(short.status, 409);
    assert.match(String(short.body.message), /pool has only 30 codes of Daily 1GB; 31 are needed/);
    const token = await signIn(t.app, s.agent.email, s.password);
    const stock = await call(t.app, 'GET', `orders/${reported.id}`, { token });
    assert.equal((stock.body.data?.order as { status: string }).status, 'confirmed');
    // A second confirmation of the same order is a conflict; otherwise a repeated click would hand
    // out its codes twice.
    const again = await consoleCall(t.app, 'POST', `orders/${reported.id}/confirm`, {
      session: owner,
    });
    assert.equal(again.status, 409);
  });

  test('rejecting needs a reason, which the agent reads on his order', async () => {
    const order = await openOrder(t, s, 10, true);
    const bare = await consoleCall(t.app, 'POST', `orders/${order.id}/reject`, {
      session: owner,
      body: {},
    });
    assert.equal(bare.status, 422);
    // Validation errors are keyed by field, each with a list of messages, so the form can show
    // them next to the input.
    assert.equal(bare.body.errors?.reason?.[0], 'Reason is required.');
    const done = await consoleCall(t.app, 'POST', `orders/${order.id}/reject`, {
      session: owner,
      body: { reason: 'No payment arrived from that number.' },
    });
    assert.equal(done.status, 200);
    const token = await signIn(t.app, s.agent.email, s.password);
    const seen = await call(t.app, 'GET', `orders/${order.id}`, { token });
    assert.equal(
      (seen.body.data?.order as { rejection_reason: string }).rejection_reason,
      'No payment arrived from that number.',
    );
    // The list must hold exactly this order, which works as long as no earlier test in the suite
    // rejects another one.
    const history = await consoleCall(t.app, 'GET', 'orders?status=rejected', { session: owner });
    assert.deepEqual(
      (history.body.data?.orders as Order[]).map((o) => o.id),
      [order.id],
    );
    // The date has the right form but names a day that does not exist. Both faulty parameters are
    // reported in one answer; the keys are sorted because their order is not part of the contract.
    const bad = await consoleCall(t.app, 'GET', 'orders?from=2026-02-30&status=lost', {
      session: owner,
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors ?? {}).sort(), ['from', 'status']);
  });

  test('a created agent signs in with the one-time password; disabling signs him out', async () => {
    const created = await consoleCall(t.app, 'POST', 'agents', {
      session: owner,
      body: {
        name: 'Yaw Boateng',
        email: 'yaw@example.com',
        phone: '0241112222',
        site_id: s.site.id,
      },
    });
    assert.equal(created.status, 200, created.body.message);
    const password = String(created.body.data?.password);
    const id = (created.body.data?.agent as { id: number }).id;
    const token = await signIn(t.app, 'yaw@example.com', password);
    assert.equal((await call(t.app, 'GET', 'me', { token })).status, 200);
    await consoleCall(t.app, 'POST', `agents/${id}/disable`, { session: owner });
    // The token issued before the agent was disabled is used again. Disabling must end sessions
    // already open, not just block new sign-ins.
    assert.equal((await call(t.app, 'GET', 'me', { token })).status, 401);
    await consoleCall(t.app, 'POST', `agents/${id}/enable`, { session: owner });
    // The reset returns a new one-time password in the answer, and the agent must be able to sign
    // in with it and use the resulting token.
    const reset = await consoleCall(t.app, 'POST', `agents/${id}/reset-password`, {
      session: owner,
    });
    const fresh = await signIn(t.app, 'yaw@example.com', String(reset.body.data?.password));
    assert.equal((await call(t.app, 'GET', 'me', { token: fresh })).status, 200);
    const list = await consoleCall(t.app, 'GET', 'agents', { session: owner });
    const yaw = (
      list.body.data?.agents as { email: string; site_name: string; active: number }[]
    ).find((a) => a.email === 'yaw@example.com');
    assert.equal(yaw?.site_name, s.site.name);
    assert.equal(yaw?.active, 1);
  });

  test('CSV preview counts new, duplicate and malformed rows and writes nothing; import adds the new only', async () => {
    const pkg = s.packages[1].id;
    await addCodesToPool(t.db, { storeId: s.store.id, packageId: pkg, codes: ['KNOWN-0001'] });
    const csv = 'code\nNEW-0001\nNEW-0002\nKNOWN-0001\nNEW-0001\nbad code!\n\n"NEW-0003"\n';
    // Hides the before hook from node:test within this test. It keeps the stock answer from before
    // the preview, as the base for both comparisons of the free count.
    const before = await consoleCall(t.app, 'GET', 'stock', { session: owner });
    const preview = await consoleCall(t.app, 'POST', 'stock/import/preview', {
      session: owner,
      body: { package_id: pkg, csv },
    });
    // Setting problems to undefined on both sides takes the list out of the comparison; a strict
    // deepEqual would otherwise fail on the extra key.
    assert.deepEqual(
      { ...(preview.body.data?.preview as object), problems: undefined },
      { fresh: 3, duplicates: 2, malformed: 1, problems: undefined },
    );
    // Picks the free count of this test's package out of a stock answer, giving undefined if the
    // package is not listed.
    const pool = (answer: typeof before) =>
      (answer.body.data?.packages as { id: number; free: number }[]).find((p) => p.id === pkg)
        ?.free;
    assert.equal(pool(await consoleCall(t.app, 'GET', 'stock', { session: owner })), pool(before));
    // Old Mac line ends read the same.
    const done = await consoleCall(t.app, 'POST', 'stock/import', {
      session: owner,
      body: { package_id: pkg, csv: csv.replaceAll('\n', '\r') },
    });
    assert.equal(done.body.data?.added, 3);
    assert.equal(done.body.data?.left_out, 3);
    assert.equal(done.body.message, '3 new codes are in the pool. 3 rows were left out.');
    // Problems found while reading the file come first, with their line numbers. Codes already in
    // the store follow without one, although KNOWN-0001 stands on an earlier line than both.
    assert.deepEqual(done.body.data?.problems, [
      'line 5: NEW-0001 appears earlier in the file.',
      'line 6: "bad code!" is not a code (4 to 64 letters, digits or dashes).',
      'KNOWN-0001 is already in the store.',
    ]);
    assert.equal(
      pool(await consoleCall(t.app, 'GET', 'stock', { session: owner })),
      (pool(before) ?? 0) + 3,
    );
  });

  test('a file over 8 MB is refused with its size in the sentence, whether or not it reaches the parser', async () => {
    const pkg = s.packages[1].id;
    for (const size of [8 * 1024 * 1024 + 1, 17 * 1024 * 1024]) {
      for (const path of ['stock/import/preview', 'stock/import']) {
        const answer = await consoleCall(t.app, 'POST', path, {
          session: owner,
          body: { package_id: pkg, csv: 'A'.repeat(size) },
        });
        // Either status will do, since the refusal can come from the limit on the request body or
        // from the check on the CSV. What must not differ is the sentence the user reads.
        assert.ok([413, 422].includes(answer.status), `${path} ${size}: ${answer.status}`);
        assert.match(String(answer.body.message), /^The file is larger than 8 MB\./);
      }
    }
  });

  test('a credit batch is given from the pool and paid off; every change is in the activity log', async () => {
    // Relies on the import test having put codes of this package into the pool.
    const given = await consoleCall(t.app, 'POST', 'stock/give', {
      session: owner,
      body: {
        agent_id: s.agent.id,
        package_id: s.packages[1].id,
        quantity: 2,
        amount_paid: '1.00',
      },
    });
    assert.equal(given.status, 200, given.body.message);
    const allocation = given.body.data?.allocation as { id: number; total_amount: number };
    // The API gives amounts in whole currency units: 18 for two codes. With 1.00 paid at once,
    // 17.00 stays owed, so the payment of 50 below is refused and the one of 17.00 settles the
    // batch. Amounts are accepted as a number or as text.
    assert.equal(allocation.total_amount, 18);
    const over = await consoleCall(t.app, 'POST', `stock/allocations/${allocation.id}/payments`, {
      session: owner,
      body: { amount: 50 },
    });
    assert.equal(over.status, 422);
    const paid = await consoleCall(t.app, 'POST', `stock/allocations/${allocation.id}/payments`, {
      session: owner,
      body: { amount: '17.00' },
    });
    assert.equal((paid.body.data?.allocation as { payment_status: string }).payment_status, 'paid');
    const log = await consoleCall(t.app, 'GET', 'activity', { session: owner });
    const actions = (log.body.data?.entries as { action: string; staff_email: string }[]).map(
      (e) => e.action,
    );
    // Just the giving and the payment happen in this test; the import, agent and order entries
    // were written by the tests before it, so it cannot pass on its own.
    for (const action of [
      'stock.payment',
      'stock.give',
      'stock.import',
      'agent.create',
      'order.reject',
      'order.confirm',
    ]) {
      assert.ok(actions.includes(action), action);
    }
  });

  test('the pool per package agrees with a recount of the codes after giving and selling', async () => {
    // Giving three codes and then selling one leaves this package with codes in each state, so
    // none of the three counts is compared at zero alone.
    await consoleCall(t.app, 'POST', 'stock/give', {
      session: owner,
      body: { agent_id: s.agent.id, package_id: s.packages[0].id, quantity: 3, amount_paid: '0' },
    });
    await sellOneCode(t.db, { id: s.agent.id, storeId: s.store.id }, s.packages[0].id, null);
    const recount = await t.db.kysely
      .selectFrom('vouchers')
      .select(['package_id', 'agent_id', 'sold_at'])
      .where('store_id', '=', s.store.id)
      .execute();
    const shown = (await consoleCall(t.app, 'GET', 'stock', { session: owner })).body.data
      ?.packages as { id: number; free: number; given: number; sold: number }[];
    // Guards the loop below: without a package that has both given and sold codes, the figures
    // could agree merely because they are zero.
    assert.ok(shown.some((p) => p.given > 0 && p.sold > 0));
    for (const p of shown) {
      const mine = recount.filter((v) => v.package_id === p.id);
      // Each code falls into one state: without an agent it is free, with an agent and no sale
      // time it is given, and with a sale time it is sold. A sold code therefore no longer counts
      // as given.
      assert.deepEqual(
        { free: p.free, given: p.given, sold: p.sold },
        {
          free: mine.filter((v) => v.agent_id === null).length,
          given: mine.filter((v) => v.agent_id !== null && v.sold_at === null).length,
          sold: mine.filter((v) => v.sold_at !== null).length,
        },
        `package ${p.id}`,
      );
    }
  });
});

describe('store console: another store', () => {
  let t: TestApp;
  let mine: Seeded;
  let rival: ConsoleSession;
  // Both stores live in the same database, so the refusals in this suite come from the check on
  // the store and not from missing rows.
  before(async () => {
    t = await createTestApp();
    mine = await seedStore(t.db);
    const theirs = await seedStore(t.db);
    rival = await staffOf(t.app, t.db, theirs.store.id);
  });
  after(() => t.close());

  test("an agent's e-mail stays unique without telling which store has it", async () => {
    const owner = await staffOf(t.app, t.db, mine.store.id);
    const create = (session: ConsoleSession, email: string) =>
      consoleCall(t.app, 'POST', 'agents', { session, body: { name: 'Yaw', email } });
    const mineAgain = await create(owner, mine.agent.email);
    // The other store tries the address in upper case, so uniqueness has to ignore case and reach
    // across stores.
    const theirs = await create(rival, mine.agent.email.toUpperCase());
    for (const answer of [mineAgain, theirs]) {
      assert.equal(answer.status, 409);
      assert.equal(
        answer.body.message,
        'This email address cannot be used for a new agent. Use another one.',
      );
    }
    // The whole answers are compared, not just the messages: any extra field would tell staff
    // whether the address belongs to their own store or to another.
    assert.deepEqual(theirs.body, mineAgain.body);
  });

  test('staff of another store get 404 on every id of this store, and nothing changes', async () => {
    // The order, allocation and offer made here give the routes below real ids to aim at. With
    // made-up ids a 404 would prove nothing.
    await addCodesToPool(t.db, {
      storeId: mine.store.id,
      packageId: mine.packages[0].id,
      codes: fill('MINE', 20),
    });
    const order = await openOrder(t, mine, 10, true);
    const owner = await staffOf(t.app, t.db, mine.store.id);
    const given = await consoleCall(t.app, 'POST', 'stock/give', {
      session: owner,
      body: { agent_id: mine.agent.id, package_id: mine.packages[0].id, quantity: 1 },
    });
    const allocationId = (given.body.data?.allocation as { id: number }).id;
    const offer = await consoleCall(t.app, 'POST', 'offers', {
      session: owner,
      body: { package_id: mine.packages[0].id, min_quantity: 20, bonus_quantity: 2 },
    });
    const offerId = (offer.body.data?.offer as { id: number }).id;
    const pkg = mine.packages[0];
    // The values are complete and plausible, so that the refusal comes from the package's store
    // and not from the validation of the body.
    const packageBody = { name: 'Taken', cost_price: 1, retail_price: 2, min_quantity: 1 };
    // Method, path and optional body. Some entries name the foreign record in the path and others
    // in the body, such as package_id or site_id; both ways must be refused. A new console route
    // that takes an id belongs in this list.
    const routes: ['GET' | 'POST' | 'PUT', string, unknown?][] = [
      ['GET', `orders/${order.id}`],
      ['POST', `orders/${order.id}/confirm`],
      ['POST', `orders/${order.id}/reject`, { reason: 'no' }],
      ['POST', `agents/${mine.agent.id}/site`, { site_id: null }],
      ['POST', `agents/${mine.agent.id}/disable`],
      ['POST', `agents/${mine.agent.id}/enable`],
      ['POST', `agents/${mine.agent.id}/reset-password`],
      ['POST', `stock/allocations/${allocationId}/payments`, { amount: 1 }],
      ['POST', 'stock/import/preview', { package_id: pkg.id, csv: 'ABCD-1234' }],
      ['POST', 'stock/import', { package_id: pkg.id, csv: 'ABCD-1234' }],
      ['POST', 'stock/generate', { package_id: pkg.id, count: 1 }],
      ['POST', 'stock/give', { agent_id: mine.agent.id, package_id: pkg.id, quantity: 1 }],
      ['PUT', `packages/${pkg.id}`, packageBody],
      ['POST', 'offers', { package_id: pkg.id, min_quantity: 5, bonus_quantity: 1 }],
      ['POST', `offers/${offerId}/active`, { active: false }],
      ['PUT', `sites/${mine.site.id}/login-url`, { login_url: 'http://x.example/?c={code}' }],
      ['POST', 'agents', { name: 'Spy', email: 'spy@example.com', site_id: mine.site.id }],
    ];
    for (const [method, path, body] of routes) {
      const answer = await consoleCall(t.app, method, path, { session: rival, body });
      // The answer is 404 and not 403, so it does not confirm that the id exists in another store.
      assert.equal(
        answer.status,
        404,
        `${method} ${path}: ${answer.status} ${answer.body.message}`,
      );
      assert.equal(answer.body.success, false);
    }
    // Read by the rightful owner: the order still waits in payment_made although the rival tried
    // to confirm and to reject it.
    const untouched = await consoleCall(t.app, 'GET', `orders/${order.id}`, { session: owner });
    assert.equal((untouched.body.data?.order as { status: string }).status, 'payment_made');
    const pkgNow = await t.db.kysely
      .selectFrom('packages')
      .select('name')
      .where('id', '=', pkg.id)
      .executeTakeFirstOrThrow();
    assert.equal(pkgNow.name, pkg.name);
    // Lists show only the rival's own store.
    const agents = await consoleCall(t.app, 'GET', 'agents', { session: rival });
    assert.ok(!(agents.body.data?.agents as { id: number }[]).some((a) => a.id === mine.agent.id));
    const queue = await consoleCall(t.app, 'GET', 'orders/queue', { session: rival });
    assert.equal((queue.body.data?.orders as unknown[]).length, 0);
  });
});

describe('store console: reports', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    await addCodesToPool(t.db, {
      storeId: s.store.id,
      packageId: s.packages[0].id,
      codes: fill('REP', 10),
    });
    // Given as a gift, so the agent owes nothing for the codes and the report later shows a cost
    // of 0.00.
    await consoleCall(t.app, 'POST', 'stock/give', {
      session: owner,
      body: { agent_id: s.agent.id, package_id: s.packages[0].id, quantity: 5, gift: true },
    });
    for (let i = 0; i < 3; i += 1) {
      await sellOneCode(t.db, { id: s.agent.id, storeId: s.store.id }, s.packages[0].id, null);
    }
    // Two sales yesterday, one today.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    // The three sales above are the ones this suite has made, so the two lowest ids are the first
    // two of them; they are then moved to yesterday, which leaves one for today.
    const [first, second] = await t.db.kysely
      .selectFrom('sales')
      .select('id')
      .orderBy('id')
      .execute();
    await t.db.kysely
      .updateTable('sales')
      .set({ sold_at: yesterday })
      .where('id', 'in', [first.id, second.id])
      .execute();
  });
  after(() => t.close());

  test('sales by day fill the week; by agent and package sum the same; the CSV holds the figures', async () => {
    // The first ten characters of the ISO string are the date in UTC, the form the report uses as
    // its day key.
    const today = new Date().toISOString().slice(0, 10);
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const byDay = await consoleCall(t.app, 'GET', 'reports/sales?by=day', { session: owner });
    const rows = byDay.body.data?.rows as { key: string; quantity: number; sales: number }[];
    // Without from and to, the report covers seven days ending today. Sales exist on two of them,
    // so the other days must appear as rows too.
    assert.equal(rows.length, 7);
    assert.equal(rows.at(-1)?.key, today);
    assert.equal(rows.find((r) => r.key === yesterday)?.quantity, 2);
    assert.equal(rows.find((r) => r.key === today)?.quantity, 1);
    for (const by of ['agent', 'package']) {
      const grouped = await consoleCall(t.app, 'GET', `reports/sales?by=${by}`, { session: owner });
      // Grouping must not change the sum: the totals by agent and by package are compared with
      // those by day.
      assert.deepEqual(grouped.body.data?.totals, byDay.body.data?.totals, by);
    }
    const csv = await consoleCall(
      t.app,
      'GET',
      `reports/sales.csv?by=day&from=${yesterday}&to=${today}`,
      { session: owner },
    );
    assert.match(String(csv.headers['content-type']), /text\/csv/);
    // Prices are stored in hundredths, so a stored 600 becomes 6.00.
    const retail = (s.packages[0].retail_price / 100).toFixed(2);
    // Both ends of the range are included. At a retail price of 6.00 the rows read
    // 2,12.00,0.00,12.00 and 1,6.00,0.00,6.00: with no cost the profit equals the sales. Lines end
    // in CRLF, the last one as well.
    assert.equal(
      csv.raw,
      `day,quantity,sales,cost,profit\r\n${yesterday},2,${(Number(retail) * 2).toFixed(2)},0.00,${(Number(retail) * 2).toFixed(2)}\r\n${today},1,${retail},0.00,${retail}\r\n`,
    );
    const bad = await consoleCall(t.app, 'GET', `reports/sales?from=${today}&to=${yesterday}`, {
      session: owner,
    });
    assert.equal(bad.status, 422);
  });

  test('the SMS outbox shows the customer number in its international form', async () => {
    // The row is written directly, so no message has to be sent. The number is stored without a
    // plus sign, and the API adds it on reading.
    await t.db.kysely
      .insertInto('sms_outbox')
      .values({
        store_id: s.store.id,
        agent_id: s.agent.id,
        recipient: '233241234567',
        body: 'Your code',
        driver: 'log',
        status: 'logged',
      })
      .execute();
    const outbox = await consoleCall(t.app, 'GET', 'sms', { session: owner });
    const [message] = outbox.body.data?.messages as { recipient: string }[];
    assert.equal(message.recipient, '+233241234567');
  });
});

describe('store console: the page', () => {
  let t: TestApp;
  const dir = mkdtempSync(join(tmpdir(), 'lumora-console-'));
  before(async () => {
    // A minimal stand-alone page folder: an index and one script with a hash in its name. The
    // folder is complete before the app is started with it.
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    t = await createTestApp({ env: { CONSOLE_DIR: dir } });
  });
  after(() => t.close());

  test('page paths load the index, never kept; hashed assets are kept a year; unknown files 404', async () => {
    // None of these paths names a file in the folder. They are routes of the page itself, so
    // reloading one must return the index, with or without a trailing slash or query.
    for (const url of ['/store', '/store/', '/store/orders', '/store/stock?x=1']) {
      const page = await t.app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>console/);
      // The index refers to the scripts by their hashed names, so the browser must ask again
      // before reusing it; a stale copy could point to scripts that are gone.
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
    const asset = await t.app.inject({ url: '/store/assets/index-abc123.js' });
    // A changed script gets a new name, so a copy may be kept without asking again. The age is 365
    // days of 86400 seconds.
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A missing script must not fall back to the index, or the browser would receive HTML where it
    // expects JavaScript.
    assert.equal((await t.app.inject({ url: '/store/assets/missing.js' })).statusCode, 404);
    const api = await t.app.inject({ url: '/api/store/v1/nothing' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().success, false);
  });
});

describe('store console: settings', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('a field left out keeps its value; null clears what may be cleared', async () => {
    // The note is set so that there is a value to keep in the first half of the test and to clear
    // in the second.
    const s = await seedStore(t.db, { store: { paymentNote: 'Pay before noon.' } });
    const owner = await staffOf(t.app, t.db, s.store.id);
    const put = (body: object) => consoleCall(t.app, 'PUT', 'settings', { session: owner, body });
    // Reads the row itself rather than the API's answer, so the checks cover what was really
    // saved.
    const stored = () =>
      t.db.kysely
        .selectFrom('stores')
        .select(['name', 'merchant_number', 'merchant_name', 'payment_note', 'sms_enabled'])
        .where('id', '=', s.store.id)
        .executeTakeFirstOrThrow();

    const renamed = await put({ name: 'Madina Wi-Fi' });
    assert.equal(renamed.status, 200, renamed.body.message);
    assert.deepEqual(await stored(), {
      name: 'Madina Wi-Fi',
      merchant_number: '233241234567',
      merchant_name: 'Test Store Ltd',
      payment_note: 'Pay before noon.',
      sms_enabled: 1,
    });
    // An empty body is a valid update that changes nothing, and false is a value like any other,
    // not a field left out: the row below holds 0 for it.
    assert.equal((await put({})).status, 200);
    assert.equal((await put({ sms_enabled: false })).status, 200);
    assert.equal((await stored()).merchant_number, '233241234567');

    // Null and an empty text both clear an optional field, and both are stored as null. The
    // merchant name was not sent and therefore stays.
    const cleared = await put({ merchant_number: null, payment_note: '' });
    assert.equal(cleared.status, 200, cleared.body.message);
    assert.deepEqual(await stored(), {
      name: 'Madina Wi-Fi',
      merchant_number: null,
      merchant_name: 'Test Store Ltd',
      payment_note: null,
      sms_enabled: 0,
    });

    // The name may be neither null nor blank, and the SMS switch must be true or false. The
    // merchant number can be cleared with null, as above, but not set to something that is no
    // phone number.
    for (const [body, field] of [
      [{ name: null }, 'name'],
      [{ name: '  ' }, 'name'],
      [{ sms_enabled: null }, 'sms_enabled'],
      [{ merchant_number: '12' }, 'merchant_number'],
    ] as const) {
      const refused = await put(body);
      assert.equal(refused.status, 422, JSON.stringify(body));
      assert.ok(refused.body.errors?.[field], field);
    }
    // Shows that the two refused changes of the name left the stored one as it was.
    assert.equal((await stored()).name, 'Madina Wi-Fi');
  });
});
