/*
 * Creates offers through the console as store staff and looks at them through the agent API. One
 * offer starts in two days and another at once, and both the order form and a placed order must
 * behave as if the first did not exist yet. The refusal cases run through the same helper, which
 * supplies a complete offer, so that a single field is at fault in each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleCall, staffOf, type ConsoleSession } from './console_helpers.js';
import { call, createSignedInApp, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

const day = 86_400_000;
/**
 * Gives a UTC calendar date some days from today, such as 2030-01-03 for an offset of 2 on
 * 2030-01-01, so the tests don't age.
 */
const isoDay = (offset: number) => new Date(Date.now() + offset * day).toISOString().slice(0, 10);

describe('offers that start later', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  let owner: ConsoleSession;

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    owner = await staffOf(t.app, t.db, seeded.store.id);
  });
  after(() => t.close());

  // The given fields are spread last and replace the defaults of 5 free from 50.
  const createOffer = (body: Json) =>
    consoleCall(t.app, 'POST', 'offers', {
      session: owner,
      body: { package_id: seeded.packages[0].id, min_quantity: 50, bonus_quantity: 5, ...body },
    });

  test('the agent sees an offer only once it has started, and orders get its bonus only then', async () => {
    const later = await createOffer({ starts_at: isoDay(2) });
    assert.equal(later.status, 200);
    const scheduled = later.body.data?.offer as Json;
    assert.equal(String(scheduled.starts_at).slice(0, 10), isoDay(2));
    // Without a start date the offer begins at once. Its higher minimum of 100 tells the two apart
    // in the order form.
    const now = await createOffer({ min_quantity: 100, bonus_quantity: 20 });
    assert.ok(Date.parse(String((now.body.data?.offer as Json).starts_at)) <= Date.now());

    const form = await call(t.app, 'GET', 'orders/new', { token });
    const daily = (form.body.data?.packages as Json[]).find((p) => p.id === seeded.packages[0].id);
    assert.deepEqual(
      (daily?.offers as Json[]).map((o) => o.min_quantity),
      [100],
    );
    // A quantity of 50 would earn 5 under the scheduled offer and falls short of the running one,
    // so any bonus here would come from an offer that has not started.
    const placed = await call(t.app, 'POST', 'orders', {
      token,
      body: { lines: [{ package_id: seeded.packages[0].id, quantity: 50 }] },
    });
    assert.equal(placed.status, 200);
    assert.equal((placed.body.data?.order as Json).total_bonus, 0);
  });

  test('a start that is no date, or an end before the start, is refused under its field', async () => {
    // In the second case both dates are valid by themselves. The order is wrong, and the error
    // belongs to the end date.
    const cases: [Json, string][] = [
      [{ starts_at: 'next friday' }, 'starts_at'],
      [{ starts_at: isoDay(5), ends_at: isoDay(3) }, 'ends_at'],
    ];
    for (const [body, field] of cases) {
      const refused = await createOffer(body);
      assert.equal(refused.status, 422, JSON.stringify(body));
      assert.ok(refused.body.errors?.[field], JSON.stringify(refused.body));
    }
  });
});
