/*
 * Checks how an agent's own selling prices are typed, validated, saved and then charged. The
 * margin beside a field is the typed price less the package's cost, with the retail price standing
 * in while the field holds no number. The last road follows a price from the prices page to the
 * Sell tab and back, so it covers both what is stored and what another tab shows after a change.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  type Credentials,
  inlineMessage,
  openSignedIn,
  showTab,
  text,
  toast,
} from '../harness/app.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';

// sellingHistory's packages, in order: Daily 1GB (cost 4.50, retail 6.00) and Weekly 5GB
// (cost 18.00, retail 25.00); the agent has set no price of his own.

const dangerRed = 'rgb(220, 38, 38)';

/**
 * The index follows the order of the packages: 0 is Daily 1GB and 1 is Weekly 5GB.
 */
const priceField = (page: Page, index: number): Locator =>
  page.getByLabel('You sell it for', { exact: true }).nth(index);
const saveButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Save prices', exact: true });

async function openPrices(page: Page, baseUrl: string, who: Credentials) {
  await openSignedIn(page, baseUrl, who);
  await page.getByRole('button', { name: 'My prices', exact: true }).click();
  // The Save button serves as the sign that the prices page is open and ready for typing.
  await saveButton(page).waitFor();
}

/** Empties the field and types `keys` one by one, as a thumb would. */
async function typeInto(field: Locator, keys: string): Promise<void> {
  await field.fill('');
  // `fill` would set the whole text in one go; single keys make the field filter its content after
  // each one, as the cases on its shape need.
  await field.pressSequentially(keys);
}

/** Back on the dashboard, its "Sell code" renews the Sell tab: the package's price there. */
async function sellTabCharges(page: Page, name: string, price: string): Promise<void> {
  // The prices page must have been opened from the dashboard, since Back has to land where "Sell
  // code" is.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Sell code', exact: true }).click();
  await page.getByRole('heading', { name: 'Sell voucher' }).waitFor();
  // The label begins with the package's name and has the price further on; whatever stands between
  // the commas is left open.
  await page.getByRole('button', { name: new RegExp(`^${name}, .*, ${price}`) }).waitFor();
}

describeRoads('prices', (road) => {
  road(
    'the margin follows the typing and the field keeps a price shape',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openPrices(page, server.baseUrl, seeded);
      // Empty fields count at retail: 6.00 - 4.50 = 1.50 for the daily package and 25.00 - 18.00 =
      // 7.00 for the weekly one.
      await text(page, '+1.50').waitFor();
      await text(page, '+7.00').waitFor();
      assert.equal(await priceField(page, 0).getAttribute('placeholder'), '6.00');

      // 7.50 - 4.50 = 3.00. The 4 typed next lies below the cost, 4.00 - 4.50 = -0.50, and is
      // shown as a loss in red.
      await typeInto(priceField(page, 0), '7.5');
      await text(page, '+3.00').waitFor();
      await typeInto(priceField(page, 0), '4');
      const loss = text(page, '-0.50');
      await loss.waitFor();
      assert.equal(await loss.evaluate((el) => getComputedStyle(el).color), dangerRed);

      // Pairs of typed keys and what the field keeps: a third decimal is dropped, a second point
      // is dropped while its digit stays (1.2.3 becomes 1.23), and letters never get in.
      for (const [keys, kept] of [
        ['12.345', '12.34'],
        ['1.2.3', '1.23'],
        ['8x', '8'],
        ['abc', ''],
        // A keypad's comma is the decimal point: never a price ten times the one typed.
        ['7,50', '7.50'],
      ]) {
        await typeInto(priceField(page, 0), keys);
        assert.equal(await priceField(page, 0).inputValue(), kept, `typing ${keys}`);
      }
    },
  );

  road(
    "a lone point is sent and the server's message shows under its card",
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openPrices(page, server.baseUrl, seeded);
      await typeInto(priceField(page, 1), '.');
      // A point alone is no number: the margin is the retail price's.
      await text(page, '+7.00').waitFor();
      await saveButton(page).click();
      await toast(page, 'Enter a price like 12.50, or leave it empty.');
      await inlineMessage(page, 'Enter a price like 12.50, or leave it empty.').waitFor();
      // The refused text stays in the field, so the agent can correct what was typed.
      assert.equal(await priceField(page, 1).inputValue(), '.');
    },
  );

  road(
    'the Sell tab charges a saved price, and the retail price once it is cleared',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openPrices(page, server.baseUrl, seeded);
      await typeInto(priceField(page, 0), '7.5');
      await saveButton(page).click();
      await toast(page, 'Your selling prices have been saved.');
      await sellTabCharges(page, 'Daily 1GB', 'GHS 7.50');

      // The check before this ended on the Sell tab, and "My prices" is opened from Home.
      await showTab(page, 'Home');
      await page.getByRole('button', { name: 'My prices', exact: true }).click();
      await saveButton(page).waitFor();
      // The price typed as 7.5 comes back with two decimals. The other field is still empty, so
      // saving one price did not fix the retail price as the other's own.
      assert.equal(await priceField(page, 0).inputValue(), '7.50');
      assert.equal(await priceField(page, 1).inputValue(), '');
      // An emptied field is how an own price is given up: the margin falls back to 6.00 - 4.50 =
      // 1.50 at once, and the Sell tab follows after the save.
      await priceField(page, 0).fill('');
      await text(page, '+1.50').waitFor();
      await saveButton(page).click();
      await toast(page, 'Your selling prices have been saved.');
      await sellTabCharges(page, 'Daily 1GB', 'GHS 6.00');
    },
  );
});
