/*
 * Follows an order after it is placed: the agent reports the payment or cancels, the store
 * confirms or rejects, and the open page finds out by asking the server at intervals. The page's
 * clock is held, so a road moves time by one interval and counts the requests that follow. The
 * store's side is played through the database helpers. Several roads end by checking that the
 * asking has stopped, once the order is settled or its page is closed.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import type { Order } from '../../server/src/db/schema.js';
import { inlineMessage, openSignedIn, sheet, showTab, text, toast, until } from '../harness/app.js';
import { controlClock, passTime } from '../harness/clock.js';
import { describeRoads, type Road } from '../harness/roads.js';
import {
  confirmPlacedOrder,
  placeOpenOrder,
  rejectPlacedOrder,
  reportOrderPaid,
  seedOffer,
  seedWorld,
  type World,
} from '../harness/seed.js';

/**
 * The time between two checks of an open order. Moving the clock by this much is expected to bring
 * exactly one request.
 */
const pollMs = 15_000;

/**
 * The order travels with the world, so a road can find it by reference, count requests by its id
 * and settle it as the store would.
 */
interface Seeded extends World {
  order: Order;
}

/** An order of 20 Daily codes with 2 free (one per 10), placed and not yet paid. */
async function openOrder(db: Db): Promise<Seeded> {
  const world = await seedWorld(db);
  await seedOffer(db, world.daily, { min: 10, bonus: 1, repeats: true });
  return { ...world, order: await placeOpenOrder(db, world, world.daily, 20) };
}

/** The same order, already reported as paid. */
async function paidOrder(db: Db): Promise<Seeded> {
  const seeded = await openOrder(db);
  // The report returns the order as it now stands, and that one replaces the unpaid order in the
  // result.
  const order = await reportOrderPaid(db, seeded.order, { payerNumber: '0201234567' });
  return { ...seeded, order };
}

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).first();

/** Counts the app's requests for the order from now on. */
function countOrderRequests(page: Page, id: number): () => number {
  let seen = 0;
  page.on('request', (request) => {
    // Matching the end of the path leaves out the list and longer paths below the order. The slash
    // before the id keeps order 5 from matching 15.
    if (new URL(request.url()).pathname.endsWith(`/api/agent/v1/orders/${id}`)) seen += 1;
  });
  return () => seen;
}

/** Signs in with the page's clock held, and opens the order from the Orders tab. */
async function openOrderPage({ page, server, seeded }: Road<Seeded>) {
  // The clock is held before the app loads, so that real time does not add checks the roads have
  // not asked for.
  await controlClock(page);
  await openSignedIn(page, server.baseUrl, seeded);
  await showTab(page, 'Orders');
  const reference = seeded.order.reference;
  await page.getByRole('button', { name: new RegExp(`^Order ${reference},`) }).click();
  await text(page, /^20 vouchers \+ 2 free · placed /).waitFor();
}

/** Goes back to the list and waits until the order's page has left (its exit slide ended). */
async function closeOrderPage(page: Page) {
  await button(page, 'Back').click();
  await text(page, 'My orders').waitFor();
  await page.getByText('Timeline', { exact: true }).waitFor({ state: 'detached' });
}

/** Lets two more waits pass and checks the page asked nothing more. */
async function staysQuiet(page: Page, requests: () => number) {
  const before = requests();
  await passTime(page, pollMs);
  await passTime(page, pollMs);
  // A request set off by the moved clock may take a moment to be seen, so the count is read after
  // a short pause.
  await page.waitForTimeout(300);
  assert.equal(requests(), before, 'the page asked for the order again');
}

describeRoads('paying for an order', (road) => {
  road(
    'the report is checked by the server, the store confirms and the page follows by itself',
    openOrder,
    async (r) => {
      const { page, server, seeded } = r;
      await openOrderPage(r);
      const payer = page.getByLabel('Number you paid from', { exact: true });
      assert.equal(await payer.inputValue(), '0201234567');

      // The field comes filled in, so it has to be emptied to bring up the error.
      await payer.fill('');
      await button(page, "I've made the payment").click();
      await inlineMessage(page, 'The number you paid from is required.').waitFor();

      await payer.fill('0201234567');
      await page.getByLabel('Transaction ID (optional)', { exact: true }).fill(' MP241219.1530 ');
      await button(page, "I've made the payment").click();
      await text(page, 'Payment sent — awaiting confirmation').waitFor();
      await text(page, 'MP241219.1530').waitFor();

      const order = await confirmPlacedOrder(server.db, seeded.order);
      assert.equal(order.status, 'confirmed');
      // The store's confirmation goes straight to the database. Moving the clock by one interval
      // lets the page's next check find it, without 15 seconds of real waiting.
      await passTime(page, pollMs);
      await text(
        page,
        'Your store confirmed the payment and 22 vouchers (including 2 free bonus) are now in your stock.',
      ).waitFor();

      await button(page, 'Go to My stock →').click();
      await page.getByRole('heading', { name: 'My stock' }).waitFor();
      // The 20 codes bought and the 2 free ones are all the stock this agent has.
      await page.getByRole('button', { name: 'In stock, 22', exact: true }).waitFor();
    },
  );

  road('cancelling asks first, and the page stops checking', openOrder, async (r) => {
    const { page, seeded } = r;
    // Counting starts before the page opens, so its first load is included; later checks compare
    // with a count taken at the time, not with zero.
    const requests = countOrderRequests(page, seeded.order.id);
    await openOrderPage(r);
    await button(page, 'Cancel order').click();
    await sheet(page).getByText('Cancel this order?', { exact: true }).waitFor();
    await sheet(page).getByRole('button', { name: 'Cancel order', exact: true }).click();
    await toast(page, `Order ${seeded.order.reference} has been cancelled.`);
    await text(page, 'You cancelled this order. Nothing was charged or reserved.').waitFor();
    await staysQuiet(page, requests);
  });

  // The order is 20 × 4.50, so GHS 90.00 was due. With `null` the store rejects with an empty
  // reason, and the page is expected to show a sentence of its own.
  for (const reason of ['The amount received was GHS 80.00, not GHS 90.00.', null]) {
    road(
      `a rejection ${reason === null ? 'without' : 'with'} a reason ends the checking, also after closing`,
      paidOrder,
      async (r) => {
        const { page, server, seeded } = r;
        const requests = countOrderRequests(page, seeded.order.id);
        await openOrderPage(r);
        await text(page, 'Payment sent — awaiting confirmation').waitFor();

        await rejectPlacedOrder(server.db, seeded.order, reason ?? '');
        // Taken after the rejection and before time moves, so the one request expected next is the
        // check that finds it.
        const before = requests();
        await passTime(page, pollMs);
        await until(
          async () => requests(),
          (n) => n === before + 1,
          'the page checked the order',
        );
        await text(page, 'Rejected by your store').waitFor();
        await text(
          page,
          reason ??
            'Your store could not match this payment. Contact them if you did send the money.',
        ).waitFor();
        // Quiet is checked twice: with the rejected order still open, and again after its page has
        // closed, so that closing does not start the asking anew.
        await staysQuiet(page, requests);
        await closeOrderPage(page);
        await staysQuiet(page, requests);
      },
    );
  }

  road('closing the page of an open order ends its checking', paidOrder, async (r) => {
    const { page, seeded } = r;
    const requests = countOrderRequests(page, seeded.order.id);
    await openOrderPage(r);
    // This order is still waiting for the store, so its page should be asking. Seeing one check
    // first gives the silence after closing its meaning; a page that had never asked would be
    // quiet too.
    const before = requests();
    await passTime(page, pollMs);
    await until(
      async () => requests(),
      (n) => n === before + 1,
      'the page checked the open order',
    );
    await closeOrderPage(page);
    await staysQuiet(page, requests);
  });
});
