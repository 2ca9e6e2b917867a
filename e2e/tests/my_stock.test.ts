/*
 * Checks the stock page against a seeded history: first the totals, the bars and which cards can
 * be tapped, then that the figures are loaded again after the buy screen closes. The second road
 * changes the stock in the database while the page is covered, and watches both the figure shown
 * and the requests sent.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Credentials, openSignedIn, text, until } from '../harness/app.js';
import { stockHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';
import { giveOnCredit } from '../harness/seed.js';

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });
const sellHeading = (page: Page) => heading(page, 'Sell voucher');

/** How full a package's bar is drawn, in whole percent. */
const barPercent = (page: Page, name: string) =>
  page
    .getByRole('progressbar', { name: `${name}: share of codes in stock` })
    .getAttribute('aria-valuenow');

async function openMyStock(page: Page, baseUrl: string, who: Credentials) {
  await openSignedIn(page, baseUrl, who);
  await page.getByRole('button', { name: 'My stock', exact: true }).click();
  await text(page, 'By package').waitFor();
}

/** Counts the app's requests for the stock summary from now on. */
function countSummaryRequests(page: Page): () => number {
  // The listener sees only requests sent after it is added. The returned function reads the
  // running count, so a caller can compare two moments.
  let seen = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/agent/v1/stock/summary')) seen += 1;
  });
  return () => seen;
}

describeRoads('my stock', (road) => {
  road(
    'totals and bars follow the history; a sold-out package stays put',
    stockHistory,
    async ({ page, server, seeded }) => {
      await openMyStock(page, server.baseUrl, seeded);

      await text(page, '22').waitFor();
      await text(page, 'Across 2 packages').waitFor();
      await text(page, 'Worth GHS 208.00 at your prices').waitFor();
      // The figures add up: 26 received less 4 sold leaves the 22 in stock.
      for (const [label, value] of [
        ['Packages', '2'],
        ['Sold', '4'],
        ['Received', '26'],
      ]) {
        await text(page, label).first().waitFor();
        await text(page, value).first().waitFor();
      }
      // Each bar is the package's share of all codes in stock, rounded: 18 of 22 is 81.8, shown as
      // 82, and 4 of 22 is 18.2, shown as 18.
      assert.equal(await barPercent(page, 'Daily 1GB'), '82');
      assert.equal(await barPercent(page, 'Weekly 5GB'), '18');
      assert.equal(await barPercent(page, 'Monthly 20GB'), '0');
      await text(page, 'sold out').waitFor();
      await text(page, 'GHS 108.00').waitFor();

      // A sold-out card is no button, and a tap on it goes nowhere.
      assert.equal(await page.getByRole('button', { name: 'Sell Monthly 20GB' }).count(), 0);
      await text(page, 'Monthly 20GB').click();
      // A page opened by the tap would need a moment to appear, so the check waits half a second
      // before finding the stock page still there.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await text(page, 'By package').waitFor();

      await page.getByRole('button', { name: 'Sell Daily 1GB' }).click();
      await sellHeading(page).waitFor();
      await text(page, 'By package').waitFor({ state: 'detached' });
    },
  );

  road(
    'closing the buy screen loads the figures again',
    stockHistory,
    async ({ page, server, seeded }) => {
      const summaries = countSummaryRequests(page);
      await openMyStock(page, server.baseUrl, seeded);
      await text(page, 'Across 2 packages').waitFor();
      // Taken once the figures are on screen, so the request that loaded them is already counted.
      const before = summaries();

      await page.getByRole('button', { name: 'Buy vouchers', exact: true }).click();
      await heading(page, 'Buy vouchers').waitFor();
      // The store confirms stock meanwhile; the page shows it on return.
      await giveOnCredit(server.db, seeded.agent, seeded.daily, 10);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      // 22 codes and the 10 just given make 32.
      await text(page, '32').waitFor();
      await until(
        async () => summaries(),
        (n) => n > before,
        'the summary is asked for again',
      );
    },
  );
});
