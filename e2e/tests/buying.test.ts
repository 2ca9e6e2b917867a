/*
 * Takes an agent through ordering stock, from the empty Orders tab to the placed order, and checks
 * the figures at each stage. The first road follows one order with a bonus through form,
 * confirmation, toast, order page and list, which must all agree. The others cover what holds an
 * order back: quantities outside the limits, a package already on a line, and accounts or stores
 * that cannot order yet. The small locators and `pick` are shared, and each road starts from its
 * own seed.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { type Credentials, openSignedIn, sheet, showTab, text, toast } from '../harness/app.js';
import { allowClipboard, clipboardText } from '../harness/clipboard.js';
import { describeRoads } from '../harness/roads.js';
import { seedOffer, seedStore, seedWorld, type StoreVariant } from '../harness/seed.js';

// seedWorld: Daily 1GB at GHS 4.50 (min 10) and Weekly 5GB at GHS 18.00 (min 5).

const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();
const quantity = (page: Page, pkg: string): Locator =>
  page.getByLabel(`Quantity of ${pkg}`, { exact: true });
const placeButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Place order', exact: true });

/**
 * `repeats` makes the bonus grow with the quantity: 20 codes bring 2 free and 40 bring 4. The
 * world is returned whole, so the road can sign in with it.
 */
async function worldWithOffer(db: Db) {
  const world = await seedWorld(db);
  await seedOffer(db, world.daily, {
    min: 20,
    bonus: 2,
    repeats: true,
    summary: '2 free for every 20',
  });
  return world;
}

/** Opens the picker of the first line showing `current` and takes `pkg`. */
async function pick(page: Page, current: string, pkg: string) {
  await button(page, current).click();
  // The button's name goes on after the package and a comma, so only its start is matched. `pkg`
  // becomes part of the pattern and must hold no characters special to regular expressions.
  await sheet(page)
    .getByRole('button', { name: new RegExp(`^${pkg},`) })
    .click();
  // The quantity field carries the package's name, so its arrival shows that the line has taken
  // the package and can be filled in.
  await quantity(page, pkg).waitFor();
}

async function openBuyFromOrders(page: Page) {
  await showTab(page, 'Orders');
  await text(page, 'No orders yet').waitFor();
  // The empty state's button and the floating one both lead there.
  await page.getByRole('button', { name: 'Buy vouchers', exact: true }).last().click();
  await text(page, 'From Accra Net Store').waitFor();
}

describeRoads('buying stock', (road) => {
  road(
    'two lines, one reaching an offer: the bonus agrees everywhere, and the order waits for payment',
    worldWithOffer,
    async ({ page, context, server, seeded }) => {
      await allowClipboard(context, server.baseUrl);
      await openSignedIn(page, server.baseUrl, seeded);
      await openBuyFromOrders(page);
      await text(page, 'Daily 1GB: 2 free for every 20').waitFor();

      await pick(page, 'Choose a package', 'Daily 1GB');
      // A new Daily line starts at 10, which is 10 short of the offer's 20; the hint below counts
      // that gap.
      assert.equal(await quantity(page, 'Daily 1GB').inputValue(), '10');
      await text(page, 'Order 10 more to get 2 free').waitFor();
      await quantity(page, 'Daily 1GB').fill('40');
      await text(page, '+ 4 free vouchers with this order').waitFor();

      await button(page, 'Add another package').click();
      await pick(page, 'Choose a package', 'Weekly 5GB');
      // The seed has two packages and both now have a line, so there is nothing left to add.
      await button(page, 'Add another package').waitFor({ state: 'detached' });
      // 40 × 4.50 is 180 and 10 × 18.00 is 180, together 360. The Weekly line was left at the
      // quantity it opened with, 10, which is above its minimum of 5. The 50 below is 40 + 10,
      // with the free codes counted apart.
      await text(page, 'GHS 360.00').waitFor();
      await text(page, '50').waitFor();
      await text(page, '+ 4 free').waitFor();

      await placeButton(page).click();
      await sheet(page)
        .getByText(
          "You'll pay GHS 360.00 to Accra Net Store by mobile money. You also get 4 free bonus vouchers. Your codes arrive once they confirm the payment.",
          { exact: true },
        )
        .waitFor();
      // The form and the sheet both have a "Place order" button, so this one is looked up inside
      // the sheet.
      await sheet(page).getByRole('button', { name: 'Place order', exact: true }).click();

      await toast(page, /Order ORD-\w+ placed\. Send GHS 360.00 by mobile money to 0244123456/);
      await text(page, 'Awaiting payment').waitFor();
      // The server's own count of the bonus, in the order's header.
      await text(page, /^50 vouchers \+ 4 free · placed /).waitFor();
      await text(page, 'Send GHS 360.00 by mobile money to').waitFor();
      await button(page, 'Copy 0244123456').click();
      await toast(page, 'Number copied');
      assert.equal(await clipboardText(page), '0244123456');

      // Back from the placed order leads to the list, not to the form that was just sent.
      await button(page, 'Back').click();
      await text(page, 'My orders').waitFor();
      await text(page, '40 × Daily 1GB (+4 free), 10 × Weekly 5GB').waitFor();
      await page.getByRole('button', { name: /^Order ORD-\w+, Awaiting payment$/ }).waitFor();
      assert.equal(await text(page, 'No orders yet').count(), 0);
    },
  );

  road(
    'line rules: out-of-bounds quantities hold the order back, and a package goes on one line only',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await openBuyFromOrders(page);
      assert.equal(await placeButton(page).isDisabled(), true, 'no package yet');

      await pick(page, 'Choose a package', 'Weekly 5GB');
      // The minimum for Weekly is 5, so 3 is too few. The typed value stays in the field and the
      // button is held back, with a message giving the limit.
      await quantity(page, 'Weekly 5GB').fill('3');
      await text(page, 'Order at least 5 of this package.').waitFor();
      assert.equal(await placeButton(page).isDisabled(), true);
      await quantity(page, 'Weekly 5GB').fill('1001');
      await text(page, 'At most 1000 per package.').waitFor();
      assert.equal(await placeButton(page).isDisabled(), true);
      // 1001 is one over the limit, so a single step down is enough to clear the message and free
      // the button.
      await button(page, 'Less').click();
      await text(page, 'At most 1000 per package.').waitFor({ state: 'detached' });
      assert.equal(await placeButton(page).isDisabled(), false);

      await button(page, 'Add another package').click();
      await button(page, 'Choose a package').click();
      // Waiting for Daily shows that the picker has filled. Only then does a count of zero for
      // Weekly mean it was left out, as `count()` does not wait.
      await sheet(page)
        .getByRole('button', { name: /^Daily 1GB,/ })
        .waitFor();
      assert.equal(
        await sheet(page)
          .getByRole('button', { name: /^Weekly 5GB,/ })
          .count(),
        0,
      );
    },
  );

  // Each case gives its name, its seed, and the title and message the agent should read. The seeds
  // return different shapes, so their result is typed `unknown` here.
  const blocked: [string, (db: Db) => Promise<unknown>, string, string][] = [
    [
      'not linked to a site',
      (db) => seedWorld(db, { agentWithoutSite: true } satisfies StoreVariant),
      'Not linked to a site',
      'Your account is not linked to a site yet. Ask Accra Net Store to link you before ordering.',
    ],
    [
      'no payment number',
      (db) => seedWorld(db, { noMerchantNumber: true }),
      "Ordering isn't set up",
      'Accra Net Store has not set up a payment number for orders yet. Please contact them.',
    ],
    [
      'nothing to order',
      (db) => seedStore(db),
      'Nothing to order',
      'Accra Net Store has no packages available for you to buy right now.',
    ],
  ];
  for (const [name, seed, title, message] of blocked) {
    road(`blocked when ${name}`, seed, async ({ page, server, seeded }) => {
      // The cast narrows the seed's `unknown` result to what signing in needs, so a seed added to
      // the list must return an agent's credentials.
      await openSignedIn(page, server.baseUrl, seeded as Credentials);
      await showTab(page, 'Orders');
      await text(page, 'No orders yet').waitFor();
      await page.getByRole('button', { name: 'Buy vouchers', exact: true }).last().click();
      await text(page, title).waitFor();
      await text(page, message).waitFor();
      // Read after the message has shown: on a screen still loading, a count of zero would prove
      // nothing.
      assert.equal(await placeButton(page).count(), 0);
    });
  }
});
