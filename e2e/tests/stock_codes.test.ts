/*
 * Checks the Stock tab, where an agent browses codes by state, search and package, and what can be
 * done with a single code from there. Chips are looked up by a name that includes their count, so
 * waiting for "In stock, 22" checks the figure as well as the button. The roads wait for a row or
 * chip that must appear before they assert that another is absent. For the picker that is
 * dismissed, requests to the server are counted too, as the screen alone would not show a needless
 * reload.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  type Credentials,
  openSignedIn,
  sheet,
  showTab,
  text,
  toast,
  until,
} from '../harness/app.js';
import { allowClipboard, clipboardText } from '../harness/clipboard.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

// sellingHistory: 20 Daily codes (DAY-0001 and DAY-0002 sold), 5 Weekly (WEEK-0001 sold).

const chip = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
/**
 * The exact name keeps the lookup to one code's row; other buttons that merely contain the code in
 * a longer name do not match.
 */
const codeRow = (page: Page, code: string): Locator =>
  page.getByRole('button', { name: code, exact: true });
const filterButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Filter by package', exact: true });
const filterDot = (page: Page): Locator => page.getByTestId('app-bar-action-dot');
const searchBox = (page: Page): Locator => page.getByLabel('Search a code', { exact: true });

/**
 * Polls the attribute because the mark can move to the chip a moment after the click that chose
 * it.
 */
async function selected(page: Page, name: string): Promise<void> {
  await until(
    () => chip(page, name).getAttribute('aria-selected'),
    (value) => value === 'true',
    `the chip "${name}" is marked`,
  );
}

/** Counts the app's requests for pages of codes from now on. */
function countStockRequests(page: Page): () => number {
  let seen = 0;
  // The listener stays on the page, and the returned function reads the running total at the time
  // it is called. Comparing the path's end leaves query strings out of the matter, so filtered and
  // searched pages count as well.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/agent/v1/stock')) seen += 1;
  });
  return () => seen;
}

async function openStock(page: Page, baseUrl: string, who: Credentials) {
  await openSignedIn(page, baseUrl, who);
  await showTab(page, 'Stock');
  await page.getByRole('heading', { name: 'My stock' }).waitFor();
}

describeRoads('stock codes', (road) => {
  road(
    'chips, search and the package filter narrow the codes',
    sellingHistory,
    async ({ page, server, seeded }) => {
      const stockRequests = countStockRequests(page);
      await openStock(page, server.baseUrl, seeded);

      await codeRow(page, 'DAY-0003').waitFor();
      // 25 codes were given and 3 of them sold, which leaves 22 in stock. This chip is the one
      // marked when the tab opens.
      await selected(page, 'In stock, 22');
      await chip(page, 'Sold, 3').waitFor();
      await chip(page, 'All, 25').waitFor();
      assert.equal(await codeRow(page, 'DAY-0001').count(), 0, 'a sold code is in stock');

      await chip(page, 'Sold, 3').click();
      await codeRow(page, 'WEEK-0001').waitFor();
      await selected(page, 'Sold, 3');
      await codeRow(page, 'DAY-0003').waitFor({ state: 'detached' });
      await text(page, 'GHS 25.00').waitFor();

      await chip(page, 'All, 25').click();
      await selected(page, 'All, 25');
      await codeRow(page, 'DAY-0003').waitFor();

      // A search by part of a code narrows rows and counts alike.
      await searchBox(page).fill('eek-00');
      await chip(page, 'All, 5').waitFor();
      await chip(page, 'In stock, 4').waitFor();
      await codeRow(page, 'DAY-0003').waitFor({ state: 'detached' });
      await codeRow(page, 'WEEK-0005').waitFor();
      await page.getByRole('button', { name: 'Clear search' }).click();
      await chip(page, 'All, 25').waitFor();

      // The package filter, with its dot; a dismissed picker keeps the list as it was.
      await chip(page, 'In stock, 22').click();
      await filterButton(page).click();
      await sheet(page).getByText('Filter by package', { exact: true }).waitFor();
      await sheet(page).getByText('Weekly 5GB', { exact: true }).click();
      await chip(page, 'In stock, 4').waitFor();
      await codeRow(page, 'DAY-0003').waitFor({ state: 'detached' });
      await filterDot(page).waitFor();

      // The total is taken once the filtered list has settled, so the requests made by the filter
      // itself are already in it.
      const asked = stockRequests();
      await filterButton(page).click();
      await sheet(page).getByText('Filter by package', { exact: true }).waitFor();
      // The backdrop ignores taps in the sheet's first moments (the second of a double tap).
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The point lies near the top of the page, above the sheet, so the click lands on the
      // backdrop.
      await page.mouse.click(195, 120);
      await sheet(page).waitFor({ state: 'detached' });
      // There is nothing on screen to wait for when no request is expected. The pause gives a late
      // one time to show up in the count.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(stockRequests(), asked, 'a dismissed picker asked for codes again');
      await filterDot(page).waitFor();
      await codeRow(page, 'WEEK-0002').waitFor();

      // Choosing None lifts the package filter: the count returns from 4 to 22, the Daily rows
      // come back and the dot goes.
      await filterButton(page).click();
      await sheet(page).getByText('None', { exact: true }).click();
      await chip(page, 'In stock, 22').waitFor();
      await codeRow(page, 'DAY-0003').waitFor();
      await filterDot(page).waitFor({ state: 'detached' });
    },
  );

  road(
    'a new agent reads an empty text under each chip',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openStock(page, server.baseUrl, seeded);
      await text(page, 'Nothing in stock').waitFor();
      await text(
        page,
        'Buy vouchers from your store — they appear here once your payment is confirmed.',
      ).waitFor();
      // An agent who holds no codes has no packages to choose from, so the button is left out
      // altogether.
      assert.equal(await filterButton(page).count(), 0, 'a filter without packages');

      await chip(page, 'Sold, 0').click();
      await text(page, 'No codes sold yet').waitFor();
      await chip(page, 'All, 0').click();
      await text(page, 'No codes yet').waitFor();
      // Each chip has its own empty text, and the one for the stock chip must not linger under the
      // others.
      assert.equal(await text(page, 'Nothing in stock').count(), 0);
    },
  );

  road(
    'a code is copied, sold from its package, or leads to its sale',
    sellingHistory,
    async ({ page, context, server, seeded }) => {
      await allowClipboard(context, server.baseUrl);
      await openStock(page, server.baseUrl, seeded);

      await codeRow(page, 'DAY-0003').click();
      await sheet(page).getByRole('heading', { name: 'DAY-0003' }).waitFor();
      await sheet(page).getByText('The oldest code in this package goes first').waitFor();
      assert.equal(
        await sheet(page).getByText('View sale').count(),
        0,
        'an unsold code offers its sale',
      );
      await sheet(page).getByText('Copy code', { exact: true }).click();
      await toast(page, 'Code copied');
      assert.equal(await clipboardText(page), 'DAY-0003');

      // A number typed on Sell beforehand stays; the code's package is chosen there.
      await showTab(page, 'Sell');
      const phone = page.getByLabel('Customer phone (optional)', { exact: true });
      // The number is typed before the tab is left, so the later check of the same field shows
      // that choosing a package from Stock keeps what was entered on Sell.
      await phone.fill('0244123456');
      await showTab(page, 'Stock');
      await codeRow(page, 'DAY-0004').click();
      await sheet(page).getByText('Sell a Daily 1GB code', { exact: true }).click();
      await page.getByRole('heading', { name: 'Sell voucher' }).waitFor();
      // The heading alone shows the screen; the attribute shows that the tab bar has moved to Sell
      // as well.
      assert.equal(
        await page.getByRole('tab', { name: 'Sell' }).getAttribute('aria-selected'),
        'true',
      );
      await text(page, 'You charge').waitFor();
      await page.getByRole('button', { name: 'Sell 1 code', exact: true }).waitFor();
      assert.equal(await phone.inputValue(), '0244123456');

      await showTab(page, 'Stock');
      await chip(page, 'Sold, 3').click();
      await codeRow(page, 'DAY-0001').click();
      await sheet(page).getByText('Copy code', { exact: true }).waitFor();
      // The pattern covers an offer to sell from whatever package, where an exact text would rule
      // out a single one. The check follows the wait for "Copy code", when the sheet's entries are
      // there.
      assert.equal(
        await sheet(page)
          .getByText(/^Sell a /)
          .count(),
        0,
        'a sold code offers a sale',
      );
      await sheet(page).getByText('View sale', { exact: true }).click();
      await page.getByRole('heading', { name: 'Sale receipt' }).waitFor();
      // The receipt of that code's sale: its customer.
      await text(page, '0241234567').waitFor();
    },
  );
});
