/*
 * Fills one store with dated orders and checks that the console's order list narrows them by
 * agent, status, period and page. The before hook builds the shared rows once and the tests only
 * read them, so they do not depend on each other's order. Expected results are slices of one list
 * of ids kept newest first, which ties each filter to the way the rows were dated and cancelled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Agent } from '../src/db/schema.js';
import { placeOrder } from '../src/domain/agent_orders.js';
import { consoleCall, staffOf, type ConsoleSession } from './console_helpers.js';
import { createTestApp, seedAgent, seedStore, type Seeded, type TestApp } from './helpers.js';

interface Listed {
  orders: { id: number; agent_id: number; status: string }[];
  meta: { total: number; last_page: number; current_page: number };
}

describe('store console: order history filters', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  let other: Agent;
  let rivalAgent: Agent;
  /** The seeded agent's 25 orders, newest first; the other agent has 3. */
  let mine: number[];

  // Returns the id only once the order has its final date, so callers must await it before they
  // place the next one.
  const place = async (agent: Agent, day: string) => {
    const ref = { id: agent.id, storeId: agent.store_id, siteId: agent.site_id };
    const order = await placeOrder(t.db, ref, s.store, [
      { package_id: s.packages[0].id, quantity: 10 },
    ]);
    // Creation times are never updated by the app; the test dates its orders by hand.
    await sql`update orders set created_at = ${`${day}T10:00:00.000Z`} where id = ${order.id}`.execute(
      t.db.kysely,
    );
    return order.id;
  };

  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    other = (await seedAgent(t.db, s.store.id, { siteId: s.site.id })).agent;
    const rival = await seedStore(t.db);
    rivalAgent = rival.agent;
    mine = [];
    for (let i = 0; i < 25; i += 1) {
      // The first 20 orders fall in November and the last five in December; unshift keeps the
      // newest in front, so mine.slice(0, 5) is exactly December. Orders of one day share a
      // creation time, so the expected order also needs the higher id first on a tie.
      mine.unshift(await place(s.agent, i < 20 ? '2026-11-02' : '2026-12-05'));
      // True for i = 0, 10 and 20, which gives the other agent his three orders.
      if (i % 10 === 0) await place(other, '2026-12-05');
    }
    // Cancels the two newest, both from December, which leaves mine.slice(2, 5) as December's
    // pending orders.
    await t.db.kysely
      .updateTable('orders')
      .set({ status: 'cancelled', cancelled_at: '2026-12-06T00:00:00.000Z' })
      .where('id', 'in', mine.slice(0, 2))
      .execute();
  });
  after(() => t.close());

  const list = async (query: string) => {
    const answer = await consoleCall(t.app, 'GET', `orders?${query}`, { session: owner });
    assert.equal(answer.status, 200, `${query}: ${answer.body.message}`);
    return answer.body.data as unknown as Listed;
  };

  test('one agent of many: his orders only, newest first, in pages of 20', async () => {
    const first = await list(`agent_id=${s.agent.id}`);
    // Spreading the received meta into the expected value leaves only total and last_page to be
    // compared: 25 orders at 20 a page make 2 pages.
    assert.deepEqual(first.meta, { ...first.meta, total: 25, last_page: 2 });
    assert.deepEqual(
      first.orders.map((o) => o.id),
      mine.slice(0, 20),
    );
    const second = await list(`agent_id=${s.agent.id}&page=2`);
    assert.deepEqual(
      second.orders.map((o) => o.id),
      mine.slice(20),
    );
    assert.equal((await list(`agent_id=${other.id}`)).meta.total, 3);
  });

  test('agent, status and period combine', async () => {
    const cases: [string, number[]][] = [
      [`agent_id=${s.agent.id}&status=cancelled`, mine.slice(0, 2)],
      [`agent_id=${s.agent.id}&from=2026-12-01&to=2026-12-31`, mine.slice(0, 5)],
      [`agent_id=${s.agent.id}&status=pending_payment&from=2026-12-05`, mine.slice(2, 5)],
      [`agent_id=${s.agent.id}&to=2026-11-01`, []],
    ];
    for (const [query, ids] of cases) {
      const { orders } = await list(query);
      assert.deepEqual(
        orders.map((o) => o.id),
        ids,
        query,
      );
    }
    // The orders were made at 10:00 on that day, so they are found only if the last day of a
    // period counts in full.
    const theirs = await list(`agent_id=${other.id}&from=2026-12-05&to=2026-12-05`);
    assert.equal(theirs.meta.total, 3);
    assert.ok(theirs.orders.every((o) => o.agent_id === other.id));
  });

  test('a bad filter is answered with a sentence; another store agent names nothing', async () => {
    // Malformed values get 422, while a well-formed id outside this store gets 404. The rival
    // store's real agent and an id nobody has receive the same sentence, so the answer does not
    // tell them apart.
    const cases: [string, number, string][] = [
      ['agent_id=abc', 422, 'Choose an agent from the list.'],
      ['agent_id=0', 422, 'Choose an agent from the list.'],
      ['from=2026-12-10&to=2026-12-01', 422, 'The period must end on or after its first day.'],
      [`agent_id=${rivalAgent.id}`, 404, `There is no agent ${rivalAgent.id} in this store.`],
      ['agent_id=987654', 404, 'There is no agent 987654 in this store.'],
    ];
    for (const [query, status, message] of cases) {
      const answer = await consoleCall(t.app, 'GET', `orders?${query}`, { session: owner });
      assert.equal(answer.status, status, query);
      assert.equal(answer.body.success, false, query);
      assert.equal(answer.body.message, message, query);
    }
  });
});
