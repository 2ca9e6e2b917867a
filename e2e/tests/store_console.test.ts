/*
 * Drives the store's web console as its staff use it: handling reported orders, importing codes,
 * managing agents, reading reports, and staying shut out of another store's data. The main group
 * runs on a laptop and again on a phone, with the size in the test and screenshot names. Several
 * roads open a second browser context for the agent's app, so a change made in the console can be
 * seen arriving on the other side. The reports road compares table, chart and CSV with figures
 * worked out from the seeding, and the last road calls the store API directly with the console's
 * own session.
 */
import assert from 'node:assert/strict';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import type { Order } from '../../server/src/db/schema.js';
import { createStore } from '../../server/src/domain/stores.js';
import { openApp, showTab, signIn, signInButton, text, until } from '../harness/app.js';
import {
  agentPhone,
  assertInViewport,
  consolePage,
  failure,
  outcome,
  seedStaff,
  signInToConsole,
} from '../harness/console.js';
import { phone } from '../harness/browser.js';
import { describeRoads, laptop, screenshot } from '../harness/roads.js';
import {
  giveAsGift,
  placeOpenOrder,
  recordSale,
  reportOrderPaid,
  seedAgent,
  seedWorld,
  type World,
} from '../harness/seed.js';

interface Seeded extends World {
  owner: { email: string; password: string };
  order: Order;
}

/** A store whose agent has reported paying an order of 20 Daily codes. */
async function reportedOrder(db: Db): Promise<Seeded> {
  // The order is first placed and then reported as paid, the state in which the console can
  // confirm or reject it. The payer number and transaction id given here return word for word in
  // the confirm dialog.
  const world = await seedWorld(db);
  const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
  const order = await reportOrderPaid(db, await placeOpenOrder(db, world, world.daily, 20), {
    payerNumber: '0201234567',
    txnId: 'MP241219.1530',
  });
  return { ...world, owner, order };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The constant assertion keeps each entry a pair of name and device; without it both would widen
// to a mixed array and lose their separate types.
for (const [size, device] of [
  ['laptop', laptop],
  ['phone', phone],
] as const) {
  describeRoads(`store console on a ${size}`, (road) => {
    road(
      'the owner confirms a reported payment; the agent app shows it confirmed with the codes in stock',
      reportedOrder,
      async ({ page, browser, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        const queue = page.getByRole('table', { name: 'Open orders' });
        await queue.getByText(seeded.order.reference).waitFor();
        await queue.getByText('MP241219.1530').waitFor();
        await screenshot(page, `console-orders-${size}`);
        await button(page, `Confirm ${seeded.order.reference}`).click();
        // The dialog is found by a title that holds the order's reference, so a question about a
        // different order would not match.
        const ask = page.getByRole('dialog', { name: `Confirm ${seeded.order.reference}?` });
        await ask
          .getByText(
            'Gives 20 codes of Daily 1GB to Ama Mensah. Payment reported from 0201234567, transaction MP241219.1530.',
          )
          .waitFor();
        await screenshot(page, `console-confirm-order-${size}`);
        await ask.getByRole('button', { name: 'Confirm order' }).click();
        await outcome(page)
          .filter({ hasText: `Order ${seeded.order.reference} is confirmed.` })
          .waitFor();
        // The only open order has been confirmed, so the queue is empty and says so.
        await text(page, 'No open orders. Reported payments show here first.').waitFor();

        // The agent gets a context of its own, with cookies apart from the owner's. It is closed
        // in the finally block so that a failed check does not leave it open.
        const agent = await agentPhone(browser);
        try {
          await openApp(agent.page, server.baseUrl);
          await signIn(agent.page, seeded.email, seeded.password);
          await showTab(agent.page, 'Orders');
          await agent.page
            .getByRole('button', {
              name: new RegExp(`^Order ${seeded.order.reference},.*Confirmed`),
            })
            .waitFor();
          await showTab(agent.page, 'Stock');
          // The agent held no codes before, so all 20 come from the confirmed order.
          await agent.page.getByRole('button', { name: 'In stock, 20', exact: true }).waitFor();
        } finally {
          await agent.context.close();
        }
      },
      { device },
    );

    road(
      'rejecting with a reason shows the reason on the agent order page',
      reportedOrder,
      async ({ page, browser, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await button(page, `Reject ${seeded.order.reference}`).click();
        const dialog = page.getByRole('dialog');
        // The first press comes with no reason filled in: the dialog stays open with its message,
        // and the same button works once the field has text.
        await dialog.getByRole('button', { name: 'Reject order' }).click();
        await dialog.getByText('Reason is required.').waitFor();
        await dialog
          .getByLabel('Reason the agent will read')
          .fill('No payment arrived from 0201234567.');
        await dialog.getByRole('button', { name: 'Reject order' }).click();
        await outcome(page).filter({ hasText: 'is rejected' }).waitFor();

        const agent = await agentPhone(browser);
        try {
          await openApp(agent.page, server.baseUrl);
          await signIn(agent.page, seeded.email, seeded.password);
          await showTab(agent.page, 'Orders');
          await agent.page
            .getByRole('button', { name: new RegExp(`^Order ${seeded.order.reference},`) })
            .click();
          await text(agent.page, /No payment arrived from 0201234567\./).waitFor();
        } finally {
          await agent.context.close();
        }
      },
      { device },
    );

    road(
      'a CSV with duplicates and a malformed line is previewed, then only the new codes are added',
      reportedOrder,
      async ({ page, server, seeded }) => {
        const dir = mkdtempSync(join(tmpdir(), 'console-csv-'));
        const file = join(dir, 'codes.csv');
        // Old Mac line ends: CR alone.
        writeFileSync(
          file,
          'code\rNEW-0001\rNEW-0002\rDAY-0001\rNEW-0001\rnot a code!\rNEW-0003\r',
        );
        const big = join(dir, 'big.csv');
        // One byte more than 8 MB (8 × 1024 × 1024), the smallest file that has to be refused.
        writeFileSync(big, 'A'.repeat(8 * 1024 * 1024 + 1));
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await consolePage(page, 'Stock');
        const pool = page.getByRole('table', { name: 'Pool' });
        // A locator is looked up anew on each use, so this one row serves to read the free count
        // before the preview, after it and after the import.
        const dailyFree = pool.getByRole('row', { name: /Daily 1GB/ });
        await dailyFree.getByRole('cell', { name: '40', exact: true }).waitFor();
        const section = page.getByRole('region', { name: 'Import codes' });
        await section.getByLabel('Package', { exact: true }).click();
        await page.getByRole('option', { name: 'Daily 1GB' }).click();
        await section.getByText('Up to 8 MB.').waitFor();
        // The oversized file goes first. Choosing the good one afterwards shows that a refusal
        // does not block the form.
        await section.locator('input[type="file"]').setInputFiles(big);
        await section.getByText(/^The file is larger than 8 MB\./).waitFor();
        await section.locator('input[type="file"]').setInputFiles(file);
        await section.getByRole('button', { name: 'Preview' }).click();
        const preview = section.getByTestId('import-preview');
        await preview.waitFor();
        // NEW-0001, NEW-0002 and NEW-0003 are new. DAY-0001 is already in the pool and NEW-0001
        // comes a second time, which makes 2 duplicates, and "not a code!" is malformed.
        assert.match(await preview.innerText(), /3\s*new\s*2\s*duplicates\s*1\s*malformed/);
        // Still 40: the preview only reports and adds nothing to the pool.
        await dailyFree.getByRole('cell', { name: '40', exact: true }).waitFor();
        await screenshot(page, `console-stock-${size}`);
        await section.getByRole('button', { name: 'Confirm import' }).click();
        // The rows left out are the 2 duplicates and the 1 malformed line together.
        await section.getByText('3 new codes are in the pool. 3 rows were left out.').waitFor();
        await section
          .getByTestId('import-report')
          .getByText('line 6: "not a code!" is not a code', { exact: false })
          .waitFor();
        // 40 free codes and 3 new ones.
        await dailyFree.getByRole('cell', { name: '43', exact: true }).waitFor();
      },
      { device },
    );

    road(
      'a created agent signs in with the one-time password; disabling him sends his app to sign-in',
      reportedOrder,
      async ({ page, browser, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await consolePage(page, 'Agents');
        await button(page, 'New agent').click();
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel('Full name').fill('Yaw Boateng');
        // This address already belongs to the seeded agent, so the first attempt has to be
        // refused.
        await dialog.getByLabel('Email').fill(seeded.email);
        await dialog.getByRole('button', { name: 'Create agent' }).click();
        // Told once, beside the field; correcting the field clears it.
        const refused = 'This email address cannot be used for a new agent. Use another one.';
        await dialog.getByText(refused).waitFor();
        await failure(page).filter({ hasText: 'Check the fields marked in red.' }).waitFor();
        await dialog.getByLabel('Email').fill('yaw@accranet.test');
        await dialog.getByText(refused).waitFor({ state: 'detached' });
        // Correcting the email clears the general message as well as the one beside the field,
        // before the form is sent again.
        assert.equal(await failure(page).count(), 0);
        await dialog.getByRole('button', { name: 'Create agent' }).click();
        // The password is read from the dialog because the sign-in on the agent's phone below
        // needs it. The trim removes white space around the text, which would otherwise fail the
        // pattern and the sign-in.
        const password = (await page.getByTestId('one-time-password').innerText()).trim();
        assert.match(password, /^[A-Za-z0-9]{12}$/);
        await page
          .getByRole('dialog')
          .getByText("It keeps working until the agent changes it in the app's Profile.")
          .waitFor();
        await screenshot(page, `console-agents-password-${size}`);
        await button(page, 'I have given it').click();
        await page.getByRole('table', { name: 'Agents' }).getByText('yaw@accranet.test').waitFor();
        await screenshot(page, `console-agents-${size}`);

        const agent = await agentPhone(browser);
        try {
          await openApp(agent.page, server.baseUrl);
          // He signs in before being disabled, so that there is a live session to end. From here
          // two pages are in play: page is the owner's console and agent.page the app.
          await signIn(agent.page, 'yaw@accranet.test', password);
          await button(page, 'Actions for Yaw Boateng').click();
          await page.getByRole('menuitem', { name: 'Disable' }).click();
          const ask = page.getByRole('dialog', { name: 'Disable Yaw Boateng?' });
          await ask.getByText('Yaw Boateng is signed out of the app at once').waitFor();
          await ask.getByRole('button', { name: 'Disable' }).click();
          await outcome(page)
            .filter({ hasText: 'Yaw Boateng is disabled and signed out.' })
            .waitFor();
          // His next request meets the revoked session: leaving for "My prices" makes one.
          await text(agent.page, 'My prices').click();
          await signInButton(agent.page).waitFor();
          // The text may stand in more than one place on the screen, and first() keeps the wait
          // from failing on several matches.
          await agent.page
            .getByText('Your session has expired. Please sign in again.')
            .first()
            .waitFor();
        } finally {
          await agent.context.close();
        }
      },
      { device },
    );

    road(
      "an agent's orders open from the Agents page; the history's agent filter switches between agents",
      async (db) => {
        const seeded = await reportedOrder(db);
        const yaw = await seedAgent(db, seeded.store.id, {
          name: 'Yaw Boateng',
          email: 'yaw@accranet.test',
          siteId: seeded.site.id,
        });
        // The later spread wins, so Yaw's own fields replace those of the seeded agent while the
        // store and packages stay the same. The order is therefore his, for 10 codes against Ama's
        // 20.
        const his = await placeOpenOrder(db, { ...seeded, ...yaw }, seeded.daily, 10);
        return { ...seeded, his };
      },
      async ({ page, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await consolePage(page, 'Agents');
        await button(page, 'Actions for Yaw Boateng').click();
        await page.getByRole('menuitem', { name: 'Orders', exact: true }).click();
        const history = page.getByRole('table', { name: 'Order history' });
        await history.getByText(seeded.his.reference).waitFor();
        await text(page, '1 order').waitFor();
        // Ama's order belongs to the same store, so its absence shows that the history is filtered
        // by agent. The check follows the "1 order" text, when the list has loaded.
        assert.equal(await history.getByText(seeded.order.reference).count(), 0);
        await screenshot(page, `console-orders-history-${size}`);

        const agent = page.getByRole('combobox', { name: 'Agent', exact: true });
        // Coming from Yaw's row fills the filter in with his name. Typing over it and picking an
        // option then switches the history to the other agent.
        assert.equal(await agent.inputValue(), 'Yaw Boateng');
        await agent.fill('Ama');
        await page.getByRole('option', { name: 'Ama Mensah', exact: true }).click();
        await history.getByText(seeded.order.reference).waitFor();
        assert.equal(await history.getByText(seeded.his.reference).count(), 0);
      },
      { device },
    );

    road(
      'every page opens with its content, for the screenshots',
      reportedOrder,
      async ({ page, server, seeded }) => {
        // The one sale out of these three codes gives the Reports page its "Total: 1 codes";
        // without it there would be no sold code to count.
        await giveAsGift(server.db, seeded.agent, seeded.weekly, 3);
        await recordSale(server.db, seeded.agent, seeded.weekly, '0241234567');
        await signInToConsole(page, server.baseUrl, seeded.owner);
        // Each page's row actions sit inside the window, on the row they act on.
        const pages: [string, string, string | null][] = [
          ['Agents', 'ama@accranet.test', 'Actions for Ama Mensah'],
          ['Stock', 'Weekly 5GB', null],
          ['Catalogue', 'Madina Market Wi-Fi', 'Edit Daily 1GB'],
          ['Reports', 'Total: 1 codes', null],
          ['Releases', 'Releases of the app are published by its provider.', null],
          ['Activity', 'No changes recorded yet.', null],
          ['Orders', seeded.order.reference, `Reject ${seeded.order.reference}`],
        ];
        // Each entry names the page, a text that proves its content has loaded, and a row button
        // to check, or null where there is none. Orders is where signing in leads, so placing it
        // last means it is opened through the menu like the others.
        for (const [label, content, action] of pages) {
          await consolePage(page, label);
          await page.getByText(content).first().waitFor();
          if (action) {
            // The row is found through the button it contains, and the button is then looked up
            // again inside that row, which ties the action to its row.
            const row = page.getByRole('row').filter({ has: button(page, action) });
            await assertInViewport(page, row.getByRole('button', { name: action, exact: true }));
          }
          await screenshot(page, `console-${label.toLowerCase()}-${size}`);
        }
      },
      { device },
    );
  });
}

/** A week of sales: day by day, 1, 2, … 7 codes of Daily 1GB, the last today. */
async function soldWeek(db: Db) {
  // Seeds exactly as many codes as the week sells: 1 + 2 + … + 7 = 28. The days are collected
  // oldest first, as the report lists them, and returned for the comparison.
  const world = await seedWorld(db);
  const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
  await giveAsGift(db, world.agent, world.daily, 28);
  const days: string[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    const day = new Date(Date.now() - back * 86_400_000);
    // The date part of an ISO string is in UTC, so the expected days are UTC days.
    days.push(day.toISOString().slice(0, 10));
    // Six days back gives 7 - 6 = 1 sale, and today, with back at 0, gives 7.
    for (let i = 0; i < 7 - back; i += 1) {
      const sale = await recordSale(db, world.agent, world.daily);
      // recordSale is given no date, so the time of the sale is moved to the wanted day
      // afterwards, with the batch picking out the sale just made.
      await db.kysely
        .updateTable('sales')
        .set({ sold_at: day.toISOString() })
        .where('batch', '=', sale.batch)
        .execute();
    }
  }
  return { ...world, owner, days };
}

describeRoads('store console reports', (road) => {
  road(
    'a seeded week shows as a chart and a table, and the CSV holds the same figures',
    soldWeek,
    async ({ page, server, seeded }) => {
      await signInToConsole(page, server.baseUrl, seeded.owner);
      await consolePage(page, 'Reports');
      const table = page.getByRole('table', { name: 'Report' });
      // Counting from zero with the header row as 0, row 7 is the last day. Waiting for it makes
      // sure the whole week is there before the rows are read.
      await table.getByRole('row').nth(7).waitFor();
      const rows = await table.locator('tbody tr').allInnerTexts();
      // The inner text of a table row separates its cells with tabs. Only day and quantity are
      // compared here.
      const shown = rows.map((r) => r.split('\t').map((c) => c.trim()));
      assert.deepEqual(
        shown.map((r) => [r[0], r[1]]),
        seeded.days.map((d, i) => [d, String(i + 1)]),
      );
      // Seven days with two bars each.
      assert.equal(
        await page.getByTestId('report-chart').locator('.recharts-bar-rectangle').count(),
        14,
      );
      // 28 codes at GHS 6.00 each come to 168.00.
      await text(page, /Total: 28 codes, sales GHS 168\.00/).waitFor();
      await screenshot(page, 'console-reports-week-laptop');

      // The wait is set up before the click and awaited after it, since a download that starts at
      // once could otherwise be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('link', { name: 'Download CSV' }).click();
      const csv = await (
        await download
      )
        .path()
        .then((p) => import('node:fs').then((fs) => fs.readFileSync(p, 'utf8')));
      const lines = csv.trim().split(/\r\n/);
      assert.equal(lines[0], 'day,quantity,sales,cost,profit');
      // The third column is the day's sales: on the third day 3 codes at 6.00 give 18.00. Cost and
      // profit are cut off and not compared.
      assert.deepEqual(
        lines.slice(1).map((l) => l.split(',').slice(0, 3)),
        seeded.days.map((d, i) => [d, String(i + 1), ((i + 1) * 6).toFixed(2)]),
      );
    },
    { device: laptop },
  );
});

/** Two stores, each with an owner; the road signs in as the other store's owner. */
async function twoStores(db: Db) {
  // The spread keeps the first store's order, agent, site and package as the ids to try, while
  // rival belongs to the second store, which has none of these.
  const mine = await reportedOrder(db);
  const theirs = await createStore(db, { name: 'Other Net' });
  const rival = await seedStaff(db, theirs.id, 'rival@othernet.test');
  return { ...mine, rival };
}

describeRoads('store console isolation', (road) => {
  road(
    'staff of another store get 404 on every id of this store',
    twoStores,
    async ({ page, server, seeded }) => {
      await signInToConsole(page, server.baseUrl, seeded.rival);
      // The browser's own session: its cookie and its CSRF token, as the console sends them.
      const session = await page.request.get(`${server.baseUrl}/api/store/v1/session`);
      // The token is sent as a header with the calls below, so that a refusal does not come from a
      // missing one.
      const csrf = String(
        ((await session.json()) as { data: { csrf_token: string } }).data.csrf_token,
      );
      const { order, agent, site, daily } = seeded;
      // Method, path and body of each call; the ids all come from the first store. GET has no
      // body, and the others carry fields that fit their path, so that the answer turns on the id.
      const calls: [string, string, unknown][] = [
        ['GET', `orders/${order.id}`, undefined],
        ['POST', `orders/${order.id}/confirm`, {}],
        ['POST', `orders/${order.id}/reject`, { reason: 'x' }],
        ['POST', `agents/${agent.id}/disable`, {}],
        ['POST', `agents/${agent.id}/reset-password`, {}],
        ['POST', `agents/${agent.id}/site`, { site_id: null }],
        [
          'PUT',
          `packages/${daily.id}`,
          { name: 'x', cost_price: 1, retail_price: 1, min_quantity: 1 },
        ],
        ['PUT', `sites/${site.id}/login-url`, { login_url: null }],
        ['POST', 'stock/generate', { package_id: daily.id, count: 1 }],
      ];
      const statuses = [];
      for (const [method, path, body] of calls) {
        // The data key is left out altogether when there is no body, while an empty object is
        // still sent as one.
        const answer = await page.request.fetch(`${server.baseUrl}/api/store/v1/${path}`, {
          method,
          headers: { 'x-csrf-token': csrf },
          ...(body === undefined ? {} : { data: body }),
        });
        statuses.push(answer.status());
      }
      // The statuses are compared as one list after all nine calls, so a failure shows by its
      // position which call answered differently. A call added above needs the 9 raised with it.
      assert.deepEqual(statuses, Array(9).fill(404));
      // A missing table could also mean a page that is still loading; the empty-queue text awaited
      // next shows that the queue has loaded and holds nothing.
      await until(
        () => page.getByRole('table', { name: 'Open orders' }).count(),
        (n) => n === 0,
        'the rival sees no orders',
      );
      await text(page, 'No open orders. Reported payments show here first.').waitFor();
    },
    { device: laptop },
  );
});
