/*
 * Exercises the agent app in a browser against a seeded server: sales by day, orders by state and
 * the printed voucher. Each road pairs a seeding function with a body, and what the seeding
 * returns reaches that body as `seeded`. The bodies sign in first, then move through tabs and
 * pages, waiting for a text or button to appear before they read or count anything. Screenshots
 * are taken in light and dark at the points where a page has settled.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { openSignedIn, sheet, showTab, text, until } from '../harness/app.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads, screenshot } from '../harness/roads.js';
import { placeOpenOrder, rejectPlacedOrder, reportOrderPaid } from '../harness/seed.js';

/**
 * A string must equal the whole accessible name, while a pattern may match part of it. Hidden
 * matches are filtered out, so a button on a screen that is mounted but not showing does not make
 * the locator ambiguous.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Both themes from one road: the app follows the phone's appearance as it changes. */
async function bothThemes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  // Light is set again so that the steps after this, and the next call, start from the scheme the
  // first screenshot relies on.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The words of a PDF, as the printer would put them on paper. */
function pdfText(pdf: Buffer): string {
  // A directory of its own keeps runs at the same time from overwriting each other's file; it is
  // removed even when the conversion throws.
  const dir = mkdtempSync(join(tmpdir(), 'lumora-print-'));
  try {
    const file = join(dir, 'printed.pdf');
    writeFileSync(file, pdf);
    // The `-` sends the text to standard output, which becomes the return value. `pdftotext` has
    // to be installed on the machine, or this call throws.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describeRoads('an agent’s days, orders by state and printed vouchers', (road) => {
  road(
    'this week on Home leads to the days; a day’s bar lists that day’s sales',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      const week = text(page, 'This week');
      await week.scrollIntoViewIfNeeded();
      // Waiting for last week's figure keeps the screenshots from catching the card before its
      // numbers are in.
      await text(page, 'Last week GHS 0.00').waitFor();
      await bothThemes(page, 'dashboard-this-week');

      await text(page, 'Your days →').click();
      await page.getByRole('heading', { name: 'My sales' }).waitFor();
      // Today holds the three sales of the history, on the right.
      const today = button(page, /: GHS 28\.00 profit, 3 sales$/);
      await today.waitFor();
      // `count()` does not wait, so the wait for today's bar has to come first. Today holds all
      // three sales, so the other 29 bars are days with none: an empty day is still a button with
      // a label.
      assert.equal(await page.getByRole('button', { name: /profit, \d+ sales$/ }).count(), 30);
      await bothThemes(page, 'sales-days');

      await today.click();
      await text(page, /^Sales of /).waitFor();
      await text(page, /^WEEK-0001 · /).waitFor();
      await button(page, 'Show all sales').click();
      // Today holds the whole history, so finding a code cannot prove that the day filter is off.
      // The heading leaving the page does.
      await text(page, /^Sales of /).waitFor({ state: 'detached' });
      await text(page, /^DAY-0001 · /).waitFor();
    },
  );

  road(
    'the Orders tab’s chips count each state and list only its orders',
    async (db: Db) => {
      // The history brings one unpaid order of its own. The order reported paid counts as Waiting
      // and the rejected one as Closed, so the chips read 1 to pay, 1 waiting, 0 done, 1 closed,
      // and 3 in all.
      const world = await sellingHistory(db);
      const paid = await placeOpenOrder(db, world, world.daily, 10);
      await reportOrderPaid(db, paid, { payerNumber: '0244112233' });
      const refused = await placeOpenOrder(db, world, world.daily, 10);
      await rejectPlacedOrder(db, refused, 'Payment not received');
      return { ...world, paid };
    },
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'Orders');
      for (const chip of ['To pay, 1', 'Waiting, 1', 'Done, 0', 'Closed, 1', 'All, 3']) {
        await button(page, chip).waitFor();
      }
      await button(page, 'Waiting, 1').click();
      const tiles = page.getByRole('button', { name: /^Order ORD-/ }).filter({ visible: true });
      // The list shrinks from three orders to one some time after the click, so the count is
      // polled; a single read could still see the unfiltered list.
      await until(
        () => tiles.count(),
        (n) => n === 1,
        'orders listed under Waiting',
      );
      await page
        .getByRole('button', { name: `Order ${seeded.paid.reference}, Awaiting confirmation` })
        .waitFor();
      await bothThemes(page, 'orders-waiting');
      await button(page, 'Done, 0').click();
      await text(page, 'No confirmed orders yet').waitFor();
    },
  );

  road(
    'the receipt prints its code on an A4 sheet through the browser',
    sellingHistory,
    async ({ page, server, seeded }) => {
      // The browser's dialog cannot be driven; the road counts the call and prints the page itself.
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts in each new document, so this must be
        // registered before the app is opened. A full page load starts the counter at zero again.
        const seen = window as unknown as { printed: number };
        seen.printed = 0;
        window.print = () => {
          seen.printed += 1;
        };
      });
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'More');
      await button(page, 'My sales').click();
      await text(page, /^WEEK-0001 · /).click();
      await page.getByRole('heading', { name: 'Sale receipt' }).waitFor();
      await button(page, 'Print').click();
      await sheet(page).getByText('A4 sheet', { exact: true }).click();
      // The app may call `print` a moment after the click has returned, so the counter is polled
      // rather than read once.
      await until(
        () => page.evaluate(() => (window as unknown as { printed: number }).printed),
        (n) => n === 1,
        'calls to the print dialog',
      );

      // The paper size comes from the page's own CSS, so the PDF follows the sheet chosen in the
      // app instead of Playwright's default format.
      const printed = pdfText(await page.pdf({ preferCSSPageSize: true }));
      for (const words of ['WEEK-0001', 'Weekly 5GB', 'GHS 25.00', seeded.store.name]) {
        assert.ok(printed.includes(words), `"${words}" is printed: ${printed}`);
      }
      // Only the voucher goes to paper, not the receipt page behind it.
      assert.ok(!printed.includes('Sale receipt'), printed);
    },
  );
});
