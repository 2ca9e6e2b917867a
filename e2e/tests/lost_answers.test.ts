/*
 * Checks that a request whose answer is lost takes effect once, and that the agent still learns
 * the outcome. A route handler lets the real server act on a POST and then withholds the answer
 * from the app, either by cutting the connection or by holding it past the app's time limit. The
 * roads then compare what the screen shows with what the database holds. The last road covers
 * requests that never reach the server, and the different messages for a refused connection and an
 * offline phone.
 */
import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { openSignedIn, sheet, showTab, text, toast, until } from '../harness/app.js';
import { controlClock, passTime } from '../harness/clock.js';
import { describeRoads } from '../harness/roads.js';
import { giveOnCredit, seedWorld } from '../harness/seed.js';

// The app's limit for one request; an answer later than this is no answer.
const requestLimitMs = 30_000;

/**
 * The first visible match is taken, because Playwright refuses to click a locator that matches
 * several elements.
 */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

type Loss = 'dropped' | 'late';

/**
 * Loses the answer to the next POST to `path` after the server has acted on it: dropped (the
 * connection resets) or late (held until the app has given up on it). Later requests pass.
 * `taken` resolves once the server has given the answer the app never sees.
 */
async function loseNextAnswer(page: Page, path: RegExp, loss: Loss) {
  // The promise's callback runs at once, so `taken` is set before anything can call it; the `!`
  // tells the compiler so.
  let taken!: () => void;
  const served = new Promise<void>((resolve) => (taken = resolve));
  let lost = false;
  let held: Route | null = null;
  await page.route(path, async (route) => {
    if (route.request().method() !== 'POST' || lost) return route.fallback();
    // Set before the first `await`, so a repeat sent while the server is still working on this
    // POST passes through instead of being lost as well.
    lost = true;
    // Carries the request to the real server and waits for its answer, so the sale or order is
    // already recorded when the app sees a failure. The answer itself is thrown away.
    await route.fetch();
    taken();
    if (loss === 'dropped') await route.abort('connectionreset');
    else held = route;
  });
  return {
    served,
    /** For a late answer: lets the app's time run out, then lets the held answer go. */
    outlast: async () => {
      // Time may move only after the server has answered; otherwise the app could give up on a
      // request that had not yet taken effect. `held` is set in the same run of the handler that
      // calls `taken`, so it is filled in by the time this wait ends.
      await served;
      // One millisecond past the limit: 30,000 + 1 = 30,001 ms.
      await passTime(page, requestLimitMs + 1);
      // The app may have cancelled the request itself by now, in which case the abort fails; that
      // failure is ignored. After a dropped answer `held` is null and nothing happens here.
      await held?.abort('timedout').catch(() => undefined);
    },
  };
}

async function count(db: Db, table: 'sales' | 'orders'): Promise<number> {
  const row = await db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Database drivers may return a count as a string or a bigint; converting it lets the strict
  // comparison with a plain number hold.
  return Number(row.n);
}

async function holdingDaily(db: Db) {
  const world = await seedWorld(db);
  // Three codes in hand give the "3 left" the road starts from, enough for two sales with one left
  // over.
  await giveOnCredit(db, world.agent, world.daily, 3);
  return world;
}

// Chromium reports each lost answer in the console as a failed load.
const lostLoad = /^Failed to load resource: net::ERR_(CONNECTION_RESET|TIMED_OUT|FAILED)/;

describeRoads('answers lost on the way back', (road) => {
  road(
    'a sale whose answer is dropped, and one whose answer comes too late: each shows its code, sold once',
    holdingDaily,
    async ({ page, server, seeded }) => {
      // The clock is taken over before the app opens, so the timeout the app sets for a request is
      // one that `passTime` can run out.
      await controlClock(page);
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'Sell');
      await text(page, '3 left').waitFor();

      const sell = async () => {
        await button(page, 'Sell 1 code').click();
        await sheet(page).getByRole('button', { name: 'Sell now', exact: true }).click();
      };
      const soldCode = () => sheet(page).getByTestId('sold-code').textContent();

      await loseNextAnswer(page, /\/api\/agent\/v1\/sell$/, 'dropped');
      await sell();
      await text(page, 'Checking whether the sale went through…').waitFor();
      await until(soldCode, (code) => code === 'DAY-0001', 'the first sold code');
      // The code on screen shows that the app recovered the outcome; the single row shows that
      // recovering it did not sell a second code. The stock agrees: 3 - 1 = 2 left.
      assert.equal(await count(server.db, 'sales'), 1);
      await sheet(page).getByRole('button', { name: 'Done', exact: true }).click();
      await text(page, '2 left').waitFor();

      // Clears away the used handler; the next call brings its own `lost` flag and can lose one
      // POST again.
      await page.unrouteAll();
      const late = await loseNextAnswer(page, /\/api\/agent\/v1\/sell$/, 'late');
      await sell();
      await late.outlast();
      await until(soldCode, (code) => code === 'DAY-0002', 'the second sold code');
      assert.equal(await count(server.db, 'sales'), 2);
      await sheet(page).getByRole('button', { name: 'Done', exact: true }).click();
      await text(page, '1 left').waitFor();
    },
    { expectConsole: lostLoad },
  );

  road(
    'an order whose answer is dropped, and a payment report whose answer comes too late: each once',
    seedWorld,
    async ({ page, server, seeded }) => {
      await controlClock(page);
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'Orders');
      await page.getByRole('button', { name: 'Buy vouchers', exact: true }).last().click();
      await text(page, 'From Accra Net Store').waitFor();
      await button(page, 'Choose a package').click();
      await sheet(page)
        .getByRole('button', { name: /^Daily 1GB,/ })
        .click();

      await loseNextAnswer(page, /\/api\/agent\/v1\/orders$/, 'dropped');
      // The first button opens the sheet, and the one inside the sheet sends the order.
      await page.getByRole('button', { name: 'Place order', exact: true }).first().click();
      await sheet(page).getByRole('button', { name: 'Place order', exact: true }).click();
      await text(page, 'Checking whether the order went through…').waitFor();
      await text(page, 'Once you have paid').waitFor();
      assert.equal(await count(server.db, 'orders'), 1);

      await page.unrouteAll();
      const late = await loseNextAnswer(page, /\/api\/agent\/v1\/orders\/\d+\/paid$/, 'late');
      await button(page, "I've made the payment").click();
      await late.outlast();
      await toast(
        page,
        'Your store has been notified. Your codes arrive once they confirm the payment.',
      );
      await text(page, 'Payment sent — awaiting confirmation').waitFor();
      // Reads the whole table, so one comparison proves both that no second order exists and that
      // the payment report was recorded.
      const orders = await server.db.kysely.selectFrom('orders').select('status').execute();
      assert.deepEqual(orders, [{ status: 'payment_made' }]);
    },
    { expectConsole: lostLoad },
  );

  road(
    'our server unreachable while online says so; offline, the phone is said to be',
    seedWorld,
    async ({ page, context, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      // From here on every call to the agent API is refused, and the route stays in place to the
      // end of the road.
      await showTab(page, 'Sell');
      // The tabs are loaded already; a page opened now loads afresh.
      await page.route(/\/api\/agent\/v1\//, (route) => route.abort('connectionrefused'));
      await button(page, 'My sales').click();
      await text(page, "Can't reach LumoraISP right now. Please try again in a moment.").waitFor();

      // The route still refuses requests, so what changes is the browser's own offline state, and
      // the message has to follow it.
      await context.setOffline(true);
      await button(page, 'Try again').click();
      await text(page, 'No internet connection. Check your network and try again.').waitFor();
    },
    {
      expectConsole:
        /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED)/,
    },
  );
});
