/*
 * Seeds one order in each of the five statuses, then walks the agent's app and takes screenshots
 * of the orders list, every order's page from top to end, and the buy screen. The whole walk runs
 * once in the light and once in the dark colour scheme. The wording of the status buttons ties the
 * seeding to the walk, since each order is opened by the label its status shows. The orders part
 * ends back on the list, which is where the buy part starts.
 */
import type { Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { cancelOrder } from '../../server/src/domain/agent_orders.js';
import { openSignedIn, sheet, showTab, text, until } from '../harness/app.js';
import { describeRoads, screenshot } from '../harness/roads.js';
import {
  confirmPlacedOrder,
  placeOpenOrder,
  rejectPlacedOrder,
  reportOrderPaid,
  seedOffer,
  seedWorld,
} from '../harness/seed.js';

/** One order in every status, each a little different, and a running offer. */
async function ordersInEveryStatus(db: Db) {
  const world = await seedWorld(db);
  await seedOffer(db, world.daily, { min: 10, bonus: 1, repeats: true });
  await seedOffer(db, world.weekly, { min: 20, bonus: 3 });
  const place = (quantity: number) => placeOpenOrder(db, world, world.daily, quantity);
  // Each call makes a new order and reports it paid, resolving to what the next step, a rejection
  // or a confirmation, takes as its order.
  const paid = (quantity: number) =>
    place(quantity).then((o) =>
      reportOrderPaid(db, o, { payerNumber: '0201234567', txnId: 'MP2412.77' }),
    );

  await cancelOrder(db, await place(10));
  await rejectPlacedOrder(db, await paid(12), 'No payment with this reference reached us.');
  await confirmPlacedOrder(db, await paid(20));
  // Nothing follows this report or the placing below, so these two orders stay at "Awaiting
  // confirmation" and "Awaiting payment".
  await paid(15);
  await place(30);
  return world;
}

/**
 * The first word goes into the screenshot's file name; the second is the label the order's button
 * must end with.
 */
const statuses = [
  ['pending', 'Awaiting payment'],
  ['payment-made', 'Awaiting confirmation'],
  ['confirmed', 'Confirmed'],
  ['rejected', 'Rejected'],
  ['cancelled', 'Cancelled'],
] as const;

/** Flicks the page up until `last` is wholly on screen: a long page scrolls inside itself. */
async function scrollUntilShown(page: Page, last: Locator) {
  // The wheel acts at the mouse's position, so the pointer must be over the page first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 5000);
  // The wheel call does not wait for the scrolling to finish, hence the polling. A box at y 800
  // with height 40 ends at 840 and passes; at y 820 it ends at 860, beyond 844, and polling goes
  // on.
  await until(
    () => last.boundingBox(),
    (box) => box !== null && box.y >= 0 && box.y + box.height <= 844,
    'the end of the page is out of reach',
  );
}

async function shootOrders(page: Page, scheme: string) {
  await showTab(page, 'Orders');
  await text(page, 'My orders').waitFor();
  // The heading alone does not prove the rows have loaded, so a row is awaited before the
  // screenshot.
  await page.getByRole('button', { name: /, Cancelled$/ }).waitFor();
  await screenshot(page, `orders-list-${scheme}`);

  for (const [name, label] of statuses) {
    // A click needs exactly one match, so the seeding must leave one order per status.
    await page.getByRole('button', { name: new RegExp(`^Order ORD-\\w+, ${label}$`) }).click();
    await text(page, 'Timeline').waitFor();
    await screenshot(page, `order-${name}-${scheme}`);
    // The page is longer than the phone: its items and timeline too.
    await scrollUntilShown(page, text(page, 'Placed'));
    await screenshot(page, `order-${name}-${scheme}-end`);
    // The next status is looked up on the list, so each turn has to end there.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await text(page, 'My orders').waitFor();
  }
}

async function shootBuy(page: Page, scheme: string) {
  await page.getByRole('button', { name: 'Buy vouchers', exact: true }).last().click();
  await text(page, 'From Accra Net Store').waitFor();
  await page.getByRole('button', { name: 'Choose a package', exact: true }).click();
  await sheet(page)
    .getByRole('button', { name: /^Daily 1GB,/ })
    .waitFor();
  await screenshot(page, `buy-picker-${scheme}`);
  await sheet(page)
    .getByRole('button', { name: /^Daily 1GB,/ })
    .click();
  await page.getByLabel('Quantity of Daily 1GB', { exact: true }).fill('25');
  await page.getByRole('button', { name: 'Add another package', exact: true }).click();
  await screenshot(page, `buy-${scheme}`);
}

describeRoads('order screens', (road) => {
  // The scheme names the files and is also passed to the road, so name and appearance agree.
  for (const scheme of ['light', 'dark'] as const) {
    road(
      `the buy screen, the orders list and an order in each status, ${scheme}`,
      ordersInEveryStatus,
      async ({ page, server, seeded }) => {
        await openSignedIn(page, server.baseUrl, seeded);
        await shootOrders(page, scheme);
        await shootBuy(page, scheme);
      },
      { colorScheme: scheme },
    );
  }
});
