/*
 * Checks that the answers kept for agents follow the database. Most tests read through the API as
 * a signed-in agent, write past the app, and then look at the next answer or at the agents'
 * `data_version`. They share one app and one seeded store and build on each other's writes, so
 * their order matters. The last test stands apart and drives the cache directly, with a made-up
 * agent and no database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { recordPayment } from '../src/domain/allocation.js';
import { setCodeStatus } from '../src/domain/codes.js';
import { rejectOrder } from '../src/domain/orders.js';
import { publishRelease } from '../src/domain/releases.js';
import { sellOneCode } from '../src/domain/selling.js';
import { AnswerCache } from '../src/http/answer_cache.js';
import type { AgentContext } from '../src/http/auth.js';
import { createOffer, createPackage } from '../src/domain/catalogue.js';
import { giveStock } from './agent_stock.js';
import { call, createSignedInApp, seedStore, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * The server keeps agents' read answers; every write below goes to the database behind the
 * app's back, as another server process or the store's commands would, and the very next read
 * must show it.
 */
describe('kept answers', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let codes: string[];
  let allocationId: number;

  const dashboard = async () =>
    (await call(t.app, 'GET', 'dashboard', { token })).body.data as Json;
  const stock = async (query = 'state=all') =>
    (await call(t.app, 'GET', `stock?${query}`, { token })).body.data as Json;
  const firstItem = async (query?: string) => ((await stock(query)).items as Json[])[0];

  // The starting point for the expected numbers below: the agent holds 3 codes of the first
  // package, given on credit, and none is sold.
  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    const given = await giveStock(t.db, seeded, { pkg: 0, count: 3, kind: 'credit' });
    codes = given.codes;
    allocationId = given.allocation.id;
  });
  after(() => t.close());

  // A function, because `t` has no value until the before hook has run, while this line runs as
  // the tests are being declared.
  const kysely = () => t.db.kysely;

  // Each case is a name, a write, a read and the value expected after the write. Write and read
  // are functions so that `seeded`, `codes` and `allocationId` are looked up when the test runs,
  // not while this list is built. The cases add up: after one sale out of 3 codes, giving 2 more
  // makes a stock of 4. The payment of 450 minor units is 4.50, so an outstanding 9 means 13.50
  // before it.
  const cases: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
    [
      'a sale',
      () =>
        sellOneCode(
          t.db,
          { id: seeded.agent.id, storeId: seeded.store.id },
          seeded.packages[0].id,
          null,
        ),
      async () => ((await dashboard()).totals as Json).sold,
      1,
    ],
    [
      'codes given',
      () => giveStock(t.db, seeded, { pkg: 1, count: 2, kind: 'gift' }),
      async () => ((await dashboard()).totals as Json).stock,
      4,
    ],
    [
      'a payment',
      () => recordPayment(t.db, { allocationId, amount: 450 }),
      async () => (await dashboard()).outstanding,
      9,
    ],
    [
      "a code's state set by the store",
      () => setCodeStatus(t.db, { storeId: seeded.store.id, code: codes[1], status: 'disabled' }),
      async () => (await firstItem('state=available')).status,
      'disabled',
    ],
    [
      'a customer number on a sale',
      () => kysely().updateTable('sales').set({ customer_contact: '233209998877' }).execute(),
      async () => (await firstItem('state=sold')).customer_contact,
      '+233209998877',
    ],
    [
      'a package renamed',
      () =>
        kysely()
          .updateTable('packages')
          .set({ name: 'Daily 2GB' })
          .where('id', '=', seeded.packages[0].id)
          .execute(),
      async () => ((await stock()).packages as Json[]).map((p) => p.name),
      ['Daily 2GB', 'Weekly 5GB'],
    ],
    [
      "the store's currency",
      () => kysely().updateTable('stores').set({ currency: 'USD' }).execute(),
      async () => (await firstItem()).currency,
      'USD',
    ],
    [
      'the site renamed',
      () => kysely().updateTable('sites').set({ name: 'North Site' }).execute(),
      async () => (((await dashboard()).agent as Json).gateway as Json).name,
      'North Site',
    ],
    [
      'his profile',
      () => kysely().updateTable('agents').set({ name: 'Ama Mensah' }).execute(),
      async () => ((await dashboard()).agent as Json).name,
      'Ama Mensah',
    ],
  ];

  for (const [what, write, read, expected] of cases) {
    test(`${what} shows on the next read`, async () => {
      // The first read must differ from the expected value, or the write would prove nothing. The
      // second gives the server the chance to answer from what it kept, so the read after the
      // write shows whether a kept answer was dropped.
      const before = await read();
      assert.notDeepEqual(before, expected);
      assert.deepEqual(await read(), before, 'a repeated read answers the same');
      await write();
      assert.deepEqual(await read(), expected);
    });
  }

  test('an order the store rejects leaves the open orders', async () => {
    const placed = await call(t.app, 'POST', 'orders', {
      token,
      body: { lines: [{ package_id: seeded.packages[1].id, quantity: 5 }] },
    });
    // Exactly 1, so no earlier test may leave an order open for this agent.
    assert.equal((await dashboard()).open_orders, 1);
    await rejectOrder(t.db, Number((placed.body.data?.order as Json).id), null);
    assert.equal((await dashboard()).open_orders, 0);
  });

  // Looks at the version column itself instead of the answers, and uses an agent of a second store
  // to see how far each write reaches.
  test('offers, packages, order lines and releases move the version of the agents who read them', async () => {
    const other = await seedStore(t.db);
    const version = async (agentId: number) =>
      (
        await kysely()
          .selectFrom('agents')
          .select('data_version')
          .where('id', '=', agentId)
          .executeTakeFirstOrThrow()
      ).data_version;
    const pkg = seeded.packages[0].id;
    // Gives the "order line changed" write below a row to update; without an order the update
    // could match nothing and move no version.
    await call(t.app, 'POST', 'orders', {
      token,
      body: { lines: [{ package_id: pkg, quantity: 10 }] },
    });
    // The flag says whether the write must also move the other store's agent. The order counts:
    // the offer is added, then ended, then removed, and the release is published before it is
    // withdrawn, so each write has a row to work on.
    const writes: [string, () => Promise<unknown>, boolean][] = [
      [
        'an offer added',
        () => createOffer(t.db, { packageId: pkg, minQuantity: 20, bonusQuantity: 2 }),
        false,
      ],
      [
        'an offer ended',
        () =>
          kysely().updateTable('offers').set({ active: 0 }).where('package_id', '=', pkg).execute(),
        false,
      ],
      [
        'an offer removed',
        () => kysely().deleteFrom('offers').where('package_id', '=', pkg).execute(),
        false,
      ],
      [
        'a package added',
        () =>
          createPackage(t.db, {
            storeId: seeded.store.id,
            name: 'Monthly',
            costPrice: 100,
            retailPrice: 200,
          }),
        false,
      ],
      [
        'an order line changed',
        () => kysely().updateTable('order_items').set({ package_name: 'Renamed' }).execute(),
        false,
      ],
      [
        'a release published',
        () =>
          publishRelease(t.db, {
            versionCode: 7,
            versionName: '1.7',
            apkUrl: 'https://example.com/a.apk',
          }),
        true,
      ],
      ['a release withdrawn', () => kysely().deleteFrom('app_releases').execute(), true],
    ];
    for (const [what, write, everyone] of writes) {
      // Read afresh for each write, since the earlier writes have already moved the versions.
      const [mine, theirs] = [await version(seeded.agent.id), await version(other.agent.id)];
      await write();
      assert.ok((await version(seeded.agent.id)) > mine, what);
      // Compared with the flag in both directions: a release must move the other store's agent,
      // and a write within one store must not.
      assert.equal(
        (await version(other.agent.id)) > theirs,
        everyone,
        `${what}, another store's agent`,
      );
    }
  });

  // The opposite case: a code that no agent holds appears in no agent's answers, so the version
  // must stay exactly the same and the kept answers remain usable.
  test('codes added to the pool leave agents alone', async () => {
    const version = async () =>
      (
        await kysely()
          .selectFrom('agents')
          .select('data_version')
          .where('id', '=', seeded.agent.id)
          .executeTakeFirstOrThrow()
      ).data_version;
    const was = await version();
    await kysely()
      .insertInto('vouchers')
      .values({ store_id: seeded.store.id, package_id: seeded.packages[0].id, code: 'POOL-ONLY-1' })
      .execute();
    assert.equal(await version(), was);
  });
});

test('a cache sized 0 builds every answer afresh; any other size keeps a repeat', async () => {
  const agent: AgentContext = {
    id: 1,
    storeId: 1,
    siteId: null,
    tokenId: 1,
    storeName: 'Store',
    currency: 'GHS',
    dataVersion: 4,
  };
  // Each pair is a cache size and the builds expected from two identical calls. With size 0 the
  // second call builds again and answers {"built":2}; with size 1 it repeats the first answer,
  // {"built":1}.
  for (const [size, builds] of [
    [0, 2],
    [1, 1],
  ]) {
    const cache = new AnswerCache(size);
    let built = 0;
    // The answer contains its own build number, so the text alone shows which build it came from.
    const build = async () => ({ built: ++built });
    await cache.json(agent, 'dashboard', build);
    assert.equal(await cache.json(agent, 'dashboard', build), JSON.stringify({ built: builds }));
    assert.equal(built, builds, `size ${size}`);
  }
});
