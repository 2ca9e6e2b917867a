/*
 * Checks the daily sales figures by adding up the same sales a second way, in several time zones.
 * The before hook keeps each generated sale in a list and inserts it into the table; the tests
 * then compare the app's answers with sums over that list or with each other. Amounts are whole
 * hundredths in the table and decimals in the answers. A sale made by the last test is not added
 * to the list, so the recount has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { localDay } from '../src/domain/sale_days.js';
import { call, createSignedInApp, type Seeded, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

const hour = 3_600_000;

describe('sales by day', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  /** Every sale written, as the recount sees it. */
  const written: { soldAt: string; quantity: number; amount: number; cost: number }[] = [];

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
    // Sales over the last five weeks at awkward minutes, some near every zone's midnight.
    const now = Date.now();
    for (let i = 0; i < 120; i += 1) {
      // 7919 shares no factor with 864 (36 days of 24 hours), so the 120 sales fall on different
      // hours, out of time order. Sale 1 is 143 hours and 13 minutes old; sale 6 is 858 hours old,
      // nearly 36 days, which puts it outside the 30-day chart.
      const soldAt = new Date(now - ((i * 7919) % (36 * 24)) * hour - ((i * 13) % 60) * 60_000);
      const quantity = 1 + (i % 3);
      // Sale 4 has 2 codes, an amount of 1200 + 200 = 1400 and a cost of 900, so its profit is
      // 500, shown as 5 in the answers.
      const amount = 600 * quantity + (i % 5) * 50;
      written.push({ soldAt: soldAt.toISOString(), quantity, amount, cost: 450 * quantity });
    }
    // Direct inserts let sold_at lie in the past. No vouchers are written for these sales.
    for (const [i, s] of written.entries()) {
      await t.db.kysely
        .insertInto('sales')
        .values({
          store_id: seeded.store.id,
          agent_id: seeded.agent.id,
          package_id: seeded.packages[0].id,
          batch: `batch-${i}`,
          quantity: s.quantity,
          total_amount: s.amount,
          total_cost: s.cost,
          customer_contact: null,
          sms_status: null,
          sold_at: s.soldAt,
        })
        .execute();
    }
  });
  after(() => t.close());

  const days = async (tz: string) => {
    const answer = await call(t.app, 'GET', `sales/days?tz=${encodeURIComponent(tz)}`, { token });
    assert.equal(answer.status, 200, tz);
    return answer.body.data as Json;
  };

  test('each local day equals a recount of the sales, in zones with odd offsets', async () => {
    // Kathmandu is 5:45 ahead of UTC and Kiritimati 14 hours, so a sale at 10:30 UTC already
    // belongs to the next day in Kiritimati.
    for (const tz of [
      'UTC',
      'Africa/Accra',
      'America/New_York',
      'Asia/Kathmandu',
      'Pacific/Kiritimati',
    ]) {
      const data = await days(tz);
      const chart = data.days as Json[];
      assert.equal(chart.length, 30, tz);
      // The chart runs from oldest to newest, so the last of its 30 entries is today in the asked
      // zone.
      assert.equal(chart[29].date, localDay(new Date(), tz), tz);
      const recount = new Map<string, { sold: number; profit: number; sales: number }>();
      for (const s of written) {
        const day = localDay(new Date(s.soldAt), tz);
        const r = recount.get(day) ?? { sold: 0, profit: 0, sales: 0 };
        recount.set(day, {
          sold: r.sold + s.quantity,
          profit: r.profit + s.amount - s.cost,
          sales: r.sales + 1,
        });
      }
      for (const d of chart) {
        // A day without sales must still be in the chart, with zeros.
        const r = recount.get(String(d.date)) ?? { sold: 0, profit: 0, sales: 0 };
        assert.deepEqual(
          { sold: d.sold, profit: d.profit, sales: d.sales },
          { sold: r.sold, profit: r.profit / 100, sales: r.sales },
          `${tz} ${String(d.date)}`,
        );
      }
      // The weeks are sums of their days.
      const week = data.this_week as Json;
      // Dates written year first sort as text in date order, so a string comparison is enough.
      const inWeek = chart.filter((d) => String(d.date) >= String(week.from));
      // Each profit is turned back into whole hundredths before adding, so decimal rounding errors
      // cannot build up.
      const profit = inWeek.reduce((n, d) => n + Math.round(Number(d.profit) * 100), 0);
      assert.equal(Math.round(Number(week.profit) * 100), profit, tz);
    }
  });

  test("a day's sales list holds that day's sales only, with their totals", async () => {
    const tz = 'America/New_York';
    const chart = (await days(tz)).days as Json[];
    const busy = chart.find((d) => Number(d.sales) > 0);
    assert.ok(busy);
    const answer = await call(t.app, 'GET', `sales?day=${String(busy.date)}&tz=${tz}`, { token });
    assert.equal(answer.status, 200);
    const data = answer.body.data as Json;
    const items = data.items as Json[];
    // The chart's count and the list's length agree only if both split the days at the same local
    // midnight.
    assert.equal(items.length, Number(busy.sales));
    for (const item of items) assert.equal(localDay(new Date(String(item.sold_at)), tz), busy.date);
    assert.equal((data.totals as Json).profit, busy.profit);
  });

  test('a new sale moves today at once; a bad zone or day is refused', async () => {
    // Inside this test, before and after are the two charts and hide the imported hooks of the
    // same names.
    const before = (await days('UTC')).days as Json[];
    const sold = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: seeded.packages[0].id },
    });
    // Without stock the sale is refused and nothing moves; with it, today gains one code.
    const after = (await days('UTC')).days as Json[];
    const gained = sold.status === 200 ? 1 : 0;
    assert.equal(Number(after[29].sold), Number(before[29].sold) + gained);

    for (const path of ['sales/days?tz=Mars/Olympus', 'sales?day=2026-13-01', 'dashboard?tz=x']) {
      const bad = await call(t.app, 'GET', path, { token });
      assert.equal(bad.status, 422, path);
    }
    // The dashboard's week has exactly these three keys, without the from date that the daily
    // chart's week carries.
    const dashboard = (await call(t.app, 'GET', 'dashboard?tz=UTC', { token })).body.data as Json;
    assert.deepEqual(Object.keys(dashboard.this_week as Json).sort(), [
      'change_percent',
      'last_week_profit',
      'profit',
    ]);
  });
});
