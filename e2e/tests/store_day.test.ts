/*
 * Drives the store console in a real browser through an owner's work: confirming an unpaid order,
 * finding an agent and a sold code, and printing unsold codes. Each road pairs a function that
 * seeds the database with the steps to run, and what the first returns reaches the second as
 * `seeded`. The texts and sums expected in the steps follow from the seeded quantities, so a
 * change to a seed has to be carried into them. Every road is registered twice, once per device,
 * with the size in its screenshot names.
 */
import type { Db } from '../../server/src/db/connection.js';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSiteLoginUrl } from '../../server/src/domain/sites.js';
import {
  assertInViewport,
  consolePage,
  outcome,
  seedStaff,
  signInToConsole,
} from '../harness/console.js';
import { phone } from '../harness/browser.js';
import { describeRoads, laptop, screenshot } from '../harness/roads.js';
import {
  giveAsGift,
  giveOnCredit,
  placeOpenOrder,
  recordSale,
  seedAgent,
  seedOffer,
  seedWorld,
} from '../harness/seed.js';

/** An order of 20 Daily codes (+2 free) not yet paid; the agent owes for 3 Weekly codes. */
async function unpaidOrder(db: Db) {
  const world = await seedWorld(db);
  const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
  // The offer must stand before the order is placed. Twenty codes against a minimum of 10 earn 2
  // free, not 4, since the bonus is not repeated for the second ten; the steps expect 20 + 2 = 22.
  await seedOffer(db, world.daily, { min: 10, bonus: 2 });
  await giveOnCredit(db, world.agent, world.weekly, 3);
  const order = await placeOpenOrder(db, world, world.daily, 20);
  return { ...world, owner, order };
}

// `as const` keeps the pairs as tuples of literal types, so `size` is 'laptop' or 'phone' and not
// just a string when the print road compares it.
for (const [size, device] of [
  ['laptop', laptop],
  ['phone', phone],
] as const) {
  describeRoads(`a store's day on a ${size}`, (road) => {
    road(
      'an unpaid order opens at its own address; confirming it says no payment was reported',
      unpaidOrder,
      async ({ page, server, seeded }) => {
        const { order } = seeded;
        await signInToConsole(page, server.baseUrl, seeded.owner);
        // The queue's actions stay in the window, on the row they act on, at either size.
        const row = page.getByRole('table', { name: 'Open orders' }).getByRole('row', {
          name: new RegExp(order.reference),
        });
        for (const action of ['Confirm', 'Reject']) {
          await assertInViewport(
            page,
            row.getByRole('button', { name: `${action} ${order.reference}` }),
          );
        }
        await page.goto(`${server.baseUrl}/store/orders/${order.id}`);
        await page.getByRole('heading', { name: `Order ${order.reference}` }).waitFor();
        const lines = page.getByRole('table', { name: 'Order lines' });
        // The `\s+` bridges the gaps between cells. The row reads 20 ordered, 2 free, GHS 4.50
        // each, and 20 × 4.50 = 90.00, so the free codes add nothing to the price.
        await lines
          .getByRole('row', { name: /Daily 1GB\s+20\s+2\s+GHS 4\.50\s+GHS 90\.00/ })
          .waitFor();
        const payment = page.getByRole('region', { name: 'Payment' });
        await payment.getByText('No payment has been reported.').waitFor();
        const agent = page.getByRole('region', { name: 'Agent' });
        await agent.getByText('Ama Mensah').waitFor();
        // The debt is for the three Weekly codes on credit, 18.00 each. The open order's 90.00 is
        // not part of it.
        await agent.getByText('GHS 54.00').waitFor();
        await page.getByRole('region', { name: 'Timeline' }).getByText('Placed').waitFor();
        await screenshot(page, `console-order-${size}`);

        await page.getByRole('button', { name: `Confirm ${order.reference}` }).click();
        const ask = page.getByRole('dialog', { name: `Confirm ${order.reference}?` });
        await ask
          .getByText(
            'Gives 22 codes of Daily 1GB (20 + 2 free) to Ama Mensah. No payment has been reported.',
          )
          .waitFor();
        // Cancelling must leave the order open, or the same Confirm button would not be there for
        // the second click.
        await ask.getByRole('button', { name: 'Cancel' }).click();
        // The next click has to wait until the dialog is gone, as it could still lie over the
        // page. `ask` is a locator, looked up afresh at each use, so it finds the second dialog as
        // well.
        await ask.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: `Confirm ${order.reference}` }).click();
        await ask.getByRole('button', { name: 'Confirm order' }).click();
        await outcome(page)
          .filter({ hasText: `Order ${order.reference} is confirmed.` })
          .waitFor();
        await page
          .getByRole('region', { name: 'Timeline' })
          .getByText('Confirmed: codes given')
          .waitFor();
        await page.getByRole('button', { name: `Confirm ${order.reference}` }).waitFor({
          state: 'detached',
        });

        // The log says it in words, and filters it out when asked for stock only.
        await consolePage(page, 'Activity');
        const log = page.getByRole('table', { name: 'Activity' });
        await log
          .getByText(
            `Confirmed order ${order.reference}: gave 22 codes of Daily 1GB (20 + 2 free) to Ama Mensah.`,
          )
          .waitFor();
        await screenshot(page, `console-activity-${size}`);
        await page.getByRole('combobox', { name: 'What', exact: true }).click();
        await page.getByRole('option', { name: 'Stock: imports, gives, payments' }).click();
        // The confirmation seen just above is filtered out. The list is empty only as long as
        // seeding the credit writes no stock entry to this log.
        await page.getByText('No changes match these filters.').waitFor();

        // The store's own side: the order confirmed today, and who owes for the credit.
        await consolePage(page, 'Reports');
        const side = page.getByRole('table', { name: 'The store’s side' });
        // One order of GHS 90.00 and its 22 codes, followed by the 3 codes given on credit.
        // `^Total` keeps the pattern off the other rows.
        await side.getByRole('row', { name: /^Total\s+1\s+GHS 90\.00\s+22\s+3\s+0/ }).waitFor();
        const owed = page.getByRole('table', { name: 'Owed to the store' });
        // Confirming the order has not raised the debt: it is still the 54.00 of the one credit
        // batch.
        await owed.getByRole('row', { name: /Ama Mensah\s+GHS 54\.00\s+1/ }).waitFor();
        await side.scrollIntoViewIfNeeded();
        await screenshot(page, `console-reports-store-${size}`);
        // Listening starts before the click, as the download could otherwise begin unheard. The
        // promise is awaited only after the click, because awaiting it here would wait for an
        // event that nothing has caused yet.
        const download = page.waitForEvent('download');
        await page.getByRole('link', { name: 'Download the balances CSV' }).click();
        const csv = readFileSync(await (await download).path(), 'utf8');
        // Anchored at both ends, this allows a header and one agent, each line closed by CRLF, and
        // nothing more. The date may vary but the age is 0 days, since the batch was seeded during
        // this run.
        assert.match(
          csv,
          /^agent,phone,owed,batches,oldest_batch,age_days\r\nAma Mensah,0201234567,54\.00,1,\d{4}-\d\d-\d\d,0\r\n$/,
        );
      },
      { device },
    );

    road(
      'an agent is found by name and a sold code by its letters, with its customer partly hidden',
      async (db) => {
        const world = await seedWorld(db);
        const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
        // The search needs agents it can drop: three are in the store, and "yaw" should leave one.
        for (const [name, email] of [
          ['Yaw Boateng', 'yaw@accranet.test'],
          ['Kwame Asante', 'kwame@accranet.test'],
        ]) {
          await seedAgent(db, world.store.id, { name, email });
        }
        // The gift comes first because a sale needs stock to draw on. The sale takes DAY-0001, the
        // code looked up later.
        await giveAsGift(db, world.agent, world.daily, 3);
        await recordSale(db, world.agent, world.daily, '0241234567');
        return { ...world, owner };
      },
      async ({ page, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await consolePage(page, 'Agents');
        const agents = page.getByRole('table', { name: 'Agents' });
        // Seeing this agent in the loaded list first gives his disappearance a meaning; in a list
        // not yet drawn he would be missing anyway.
        await agents.getByText('kwame@accranet.test').waitFor();
        await page.getByRole('searchbox', { name: 'Search' }).fill('yaw');
        await agents.getByText('kwame@accranet.test').waitFor({ state: 'detached' });
        await agents.getByText('yaw@accranet.test').waitFor();
        // Without `exact`, a count such as "11 agents" would match too.
        await page.getByText('1 agent', { exact: true }).waitFor();
        await screenshot(page, `console-agents-search-${size}`);

        await consolePage(page, 'Find a code');
        await page.getByLabel('Voucher code').fill('day-9999');
        await page.getByRole('button', { name: 'Look up' }).click();
        await page
          .getByText('No code day-9999 in this store. Check it letter by letter.')
          .waitFor();
        await page.getByLabel('Voucher code').fill('DAY-0001');
        await page.getByRole('button', { name: 'Look up' }).click();
        const card = page.getByRole('region', { name: 'Code DAY-0001' });
        await card.getByText('Sold', { exact: true }).waitFor();
        await card.getByText(/^Ama Mensah, as a gift, /).waitFor();
        // Of the ten digits of 0241234567, the first three and the last two are shown, with a star
        // for each of the five between.
        await card.getByText('024*****67').waitFor();
        await screenshot(page, `console-find-code-${size}`);
      },
      { device },
    );

    road(
      "an agent's unsold codes print as cards; the PDF holds every code",
      async (db) => {
        const world = await seedWorld(db);
        const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
        await setSiteLoginUrl(db, world.site.id, 'http://login.example/login?code={code}');
        // Four codes given less one sold leaves DAY-0002 to DAY-0004, the three cards expected
        // below.
        await giveAsGift(db, world.agent, world.daily, 4);
        await recordSale(db, world.agent, world.daily);
        return { ...world, owner };
      },
      async ({ page, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await consolePage(page, 'Print vouchers');
        await page.getByRole('combobox', { name: 'Agent', exact: true }).click();
        await page.getByRole('option', { name: 'Ama Mensah' }).click();
        await page.getByRole('button', { name: 'Prepare cards' }).click();
        await outcome(page).filter({ hasText: '3 voucher cards are ready to print.' }).waitFor();
        const sheet = page.getByTestId('voucher-sheet');
        await sheet.locator('.code', { hasText: 'DAY-0004' }).waitFor();
        // `count()` does not wait for anything, so the wait for the last code's card has to come
        // before it.
        assert.equal(await sheet.locator('svg.qr').count(), 3);
        await screenshot(page, `console-print-${size}`);
        if (size === 'laptop') {
          const dir = mkdtempSync(join(tmpdir(), 'vouchers-'));
          const pdf = join(dir, 'vouchers.pdf');
          // Playwright makes PDFs in Chromium only. The text is then read back with `pdftotext`,
          // which must be installed on the machine; its final `-` sends the text to standard
          // output.
          await page.pdf({ path: pdf, format: 'A4' });
          const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
          // Each code is on its card and again in its login address.
          const read = [...new Set(text.match(/DAY-\d{4}/g))].sort();
          // The set folds repeated codes into one and the sort makes the order predictable. The
          // sold DAY-0001 must not be among them.
          assert.deepEqual(read, ['DAY-0002', 'DAY-0003', 'DAY-0004']);
          assert.match(text, /Daily 1GB/);
          // The page's own controls must stay off the paper.
          assert.doesNotMatch(text, /Prepare cards/);
        }
        // The phone run makes no PDF yet expects the same entry, so the log has to record the
        // prepared cards and not the browser's printing.
        await consolePage(page, 'Activity');
        await page
          .getByText('Printed 3 vouchers of Daily 1GB: the unsold codes of Ama Mensah.')
          .waitFor();
      },
      { device },
    );
  });
}
