/*
 * Checks in a browser that the agent app takes touches where it shows its controls, and that going
 * back closes one layer at a time. The helpers ask the page which element lies at a point, measure
 * boxes, or send raw touch events, since a control can be present in the document and still be
 * covered, too small or cut short. The roads start from seeded stock and sales, and the labels
 * they look for contain the counts and codes those seeds produce. Many steps wait for a layer to
 * go before the next action, so that a tap or a back does not hit one that is closing.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { openSignedIn, sheet, showTab, tabBar, text, toast, until } from '../harness/app.js';
import { allowClipboard } from '../harness/clipboard.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads, screenshot } from '../harness/roads.js';
import { giveOnCredit, recordSale, seedWorld } from '../harness/seed.js';

/** An agent with stock and a sale, so every tab has controls to draw. */
async function busyAgent(db: Db) {
  // Five Daily and two Weekly codes less one sold leave the 6 that the first road reads on Home.
  // The sale comes last, as it draws on the Daily stock.
  const world = await seedWorld(db);
  await giveOnCredit(db, world.agent, world.daily, 5);
  // Two packages: Sell chooses none, and shows its disabled "Choose a package".
  await giveOnCredit(db, world.agent, world.weekly, 2);
  await recordSale(db, world.agent, world.daily, '0244123456');
  return world;
}

/**
 * What a touch on the shown tab would reach, above the tab bar: the shown controls whose centre
 * something else covers, and the points of a grid that land in a hidden layer.
 */
// No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
function stolenTouches(page: Page) {
  // The callback is sent to the page as source and runs there, so it can use nothing from this
  // module and must return plain data.
  return page.evaluate(() => {
    const hidden = '[aria-hidden="true"]';
    // The top edge of the tab bar limits both searches. With no tab bar it is 0 and both lists
    // come back empty, so an empty result means something only while the bar is shown.
    const bottom = document.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? 0;
    // Controls in hidden layers and the tabs themselves are left out first. Of the rest, only
    // those with some height and a centre between the window's top and the bar are tested, as the
    // others cannot be tapped there at this scroll position.
    const covered = [...document.querySelectorAll('[role="button"], [role="link"], button, a')]
      .filter((el) => !el.closest(`${hidden}, [role="tablist"]`))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top + box.height / 2 > 0)
      .filter(({ box }) => box.top + box.height / 2 < bottom)
      .filter(({ el, box }) => {
        // The browser names the topmost element at the centre. The control passes when that is
        // itself or something inside it, such as its label; anything else would receive the tap
        // instead.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit === null || !el.contains(hit);
      })
      .map(({ el }) => el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40));
    const layered: string[] = [];
    // The grid also finds hidden layers lying over empty space, where no control would report
    // them. Points are 20 pixels apart downwards and 40 across, and each find records its position
    // for the failure message.
    for (let y = 10; y < bottom; y += 20) {
      for (let x = 10; x < window.innerWidth; x += 40) {
        const hit = document.elementFromPoint(x, y);
        if (hit?.closest(hidden)) layered.push(`${x},${y} ${hit.textContent?.slice(0, 40)}`);
      }
    }
    return { covered, layered };
  });
}

describeRoads('touch and back', (road) => {
  road(
    "only the shown tab takes taps: every Home control's centre reaches it while scrolling",
    busyAgent,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await page.getByRole('button', { name: 'Codes in stock: 6' }).waitFor();
      const bar = await tabBar(page).boundingBox();
      assert.ok(bar);
      // The checks run at the top and after each of three scrolls of 250, as far as the content
      // goes.
      for (let step = 0; step < 4; step += 1) {
        assert.deepEqual(
          await stolenTouches(page),
          { covered: [], layered: [] },
          `touches stolen at scroll step ${step}`,
        );
        // The wheel scrolls whatever is under the mouse, so it is put halfway between the window's
        // top and the tab bar.
        await page.mouse.move(195, bar.y / 2);
        await page.mouse.wheel(0, 250);
        // `wheel` returns without waiting for the scrolling to finish, and positions read during
        // it would not match.
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    },
  );
});

/**
 * A page underneath may hold the same words out of sight. Keeping visible matches only avoids a
 * failure on two elements.
 */
const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * A string must match the whole name; a pattern is matched as it is written.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * With the visible filter, waiting for this to be 'detached' ends as soon as no Back button can be
 * seen, even if a hidden one remains in the document.
 */
const backArrow = (page: Page): Locator => button(page, 'Back');

/**
 * Opens a sheet by `open`, waits for `inside`, then goes back in the browser: the sheet must
 * go, and only the sheet: the app and the page under it stay, and they take taps again.
 */
async function backClosesOnlyTheSheet(
  page: Page,
  baseUrl: string,
  under: string,
  open: () => Promise<void>,
  inside: string,
): Promise<void> {
  await open();
  // The same words may stand more than once in a sheet, so the first match is enough. Going back
  // before the sheet is up would close the page below it.
  await sheet(page).getByText(inside, { exact: true }).first().waitFor();
  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
  // If an open sheet had no step of its own in the browser's history, back would go to whatever
  // came before the app.
  assert.ok(page.url().startsWith(baseUrl), `back from the "${inside}" sheet left the app`);
  await heading(page, under).waitFor();
  const box = await heading(page, under).boundingBox();
  assert.ok(box);
  // A heading can count as visible while a leftover backdrop covers it. The element at its centre
  // must hold exactly the heading's text, which a backdrop or a larger container would not.
  const reached = await page.evaluate(
    ([x, y, name]) => document.elementFromPoint(x, y)?.textContent === name,
    [box.x + box.width / 2, box.y + box.height / 2, under] as const,
  );
  assert.ok(reached, `something lies over "${under}" after the "${inside}" sheet went`);
}

describeRoads('the back action with a sheet open', (road) => {
  road(
    "on a tab, back closes the tab's sheets instead of leaving the app",
    sellingHistory,
    async ({ page, server, seeded }) => {
      const base = server.baseUrl;
      await openSignedIn(page, base, seeded);

      await showTab(page, 'More');
      await backClosesOnlyTheSheet(
        page,
        base,
        'More',
        () => text(page, 'Appearance').click(),
        'Match my phone',
      );

      await showTab(page, 'Sell');
      await button(page, /^Daily 1GB, /).click();
      // Used twice: first the question is left with back, which must sell nothing and leave the
      // package chosen, then the same button opens it again for a real sale.
      const sell = () => button(page, 'Sell 1 code').click();
      await backClosesOnlyTheSheet(page, base, 'Sell voucher', sell, 'Sell Daily 1GB?');
      await backClosesOnlyTheSheet(
        page,
        base,
        'Sell voucher',
        async () => {
          // Here the sheet under test is the one after the sale, known by "Done", so opening it
          // includes agreeing to sell.
          await sell();
          await sheet(page).getByRole('button', { name: 'Sell now', exact: true }).click();
        },
        'Done',
      );

      await showTab(page, 'Stock');
      await backClosesOnlyTheSheet(
        page,
        base,
        'My stock',
        () => button(page, 'DAY-0005').click(),
        'Copy code',
      );
      await backClosesOnlyTheSheet(
        page,
        base,
        'My stock',
        () => button(page, 'Filter by package').click(),
        'Filter by package',
      );
      await showTab(page, 'Home');
      // Five sheets have been closed with back by now, and the app must still be running with its
      // tabs in working order.
      await text(page, 'Balance owed').waitFor();
    },
  );

  road(
    'on a page, back closes its sheet and leaves the page open; Escape goes back',
    sellingHistory,
    async ({ page, context, server, seeded }) => {
      const base = server.baseUrl;
      // Needed by the Copy step near the end, whose toast appears only if the browser lets the
      // page write to the clipboard.
      await allowClipboard(context, base);
      await openSignedIn(page, base, seeded);

      await showTab(page, 'Orders');
      await button(page, 'Buy vouchers').last().click();
      await heading(page, 'Buy vouchers').waitFor();
      await backClosesOnlyTheSheet(
        page,
        base,
        'Buy vouchers',
        () => button(page, 'Choose a package').click(),
        'Choose a package',
      );
      // Back left the first sheet without a choice, so the button still has its old name. A
      // package is chosen now because the order sheet that follows needs one.
      await button(page, 'Choose a package').click();
      await sheet(page)
        .getByRole('button', { name: /^Daily 1GB,/ })
        .click();
      await sheet(page).waitFor({ state: 'detached' });
      await backClosesOnlyTheSheet(
        page,
        base,
        'Buy vouchers',
        () => button(page, 'Place order').click(),
        'Place this order?',
      );
      // The page itself still closes with back, and only it.
      await page.goBack();
      // Choosing a package closed its sheet without back. One back must still be enough to close
      // the page, so the sheet may leave no spare step in the history.
      await backArrow(page).waitFor({ state: 'detached' });
      await heading(page, 'My orders').waitFor();

      // A click fails when two elements match, so this also relies on the abandoned purchase
      // having created no second order.
      await button(page, /^Order ORD-/).click();
      // The header's reference beside its status is shrunk to fit, never cut.
      await notCut(text(page, /^Order ORD-\w+$/));
      await screenshot(page, 'order-header-fit-light');
      await backClosesOnlyTheSheet(
        page,
        base,
        'Order',
        () => button(page, 'Cancel order').first().click(),
        'Cancel this order?',
      );
      // The sheet is already gone, so Escape acts on the order page itself.
      await page.keyboard.press('Escape');
      await backArrow(page).waitFor({ state: 'detached' });

      await showTab(page, 'Home');
      await button(page, 'Profile').click();
      await backClosesOnlyTheSheet(
        page,
        base,
        'Profile & security',
        () => text(page, 'Change password').click(),
        'Update password',
      );

      // Escape on a pushed page does what the arrow does, one page at a time.
      await page.keyboard.press('Escape');
      await backArrow(page).waitFor({ state: 'detached' });
      await showTab(page, 'Sell');
      await button(page, 'My sales').click();
      await heading(page, 'My sales').waitFor();
      await text(page, /^DAY-0001 · 0241234567/).click();
      await heading(page, 'Sale receipt').waitFor();
      // A toast leaves the app bar within reach.
      await button(page, 'Copy').click();
      await toast(page, /copied/i);
      // The arrow is tested while the toast is up. Looking for the toast again after the test
      // shows that it had not already vanished when the point was read.
      const arrow = await backArrow(page).boundingBox();
      assert.ok(arrow);
      // The hit may be the icon inside the button, so the search goes up to the labelled parent.
      const onArrow = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[aria-label="Back"]'),
        [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2] as const,
      );
      assert.ok(onArrow, 'the toast lies over the back arrow');
      await toast(page, /copied/i);
      await page.keyboard.press('Escape');
      await heading(page, 'My sales').waitFor();
      // The list's heading alone does not prove the receipt has gone. The next Escape waits for
      // that, so that each press closes one page.
      await heading(page, 'Sale receipt').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await backArrow(page).waitFor({ state: 'detached' });
      await heading(page, 'Sell voucher').waitFor();
    },
  );
});

/** Fails unless every control named is at least 48 × 48 where a finger lands. */
async function roomyEnough(page: Page, controls: Locator[]): Promise<void> {
  for (const control of controls) {
    await control.waitFor();
    const box = await control.boundingBox();
    const name = await control.getAttribute('aria-label');
    // The box is null for an element that is not visible, which is reported by name here instead
    // of failing on `box.width`.
    assert.ok(box, `${name} is not on screen`);
    // The comparison uses the exact size and the message a rounded one, so a height of 47.6 fails
    // although it is printed as 48.
    assert.ok(
      box.width >= 48 && box.height >= 48,
      `${name} takes taps over ${Math.round(box.width)} × ${Math.round(box.height)}`,
    );
  }
}

/** Fails when the text is cut short (an ellipsis) instead of shown whole. */
async function notCut(line: Locator): Promise<void> {
  await line.waitFor();
  // Content larger than its box is cut, sideways by an ellipsis or downwards by a line limit. One
  // pixel is allowed for rounding: in a box 200 wide, content of 201 passes and 202 fails.
  const cut = await line.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  // `textContent` gives the whole text even when the screen shows only part of it, so the message
  // names the full line.
  assert.equal(cut, false, `"${await line.textContent()}" is cut`);
}

describeRoads('small controls', (road) => {
  for (const scheme of ['light', 'dark'] as const) {
    road(
      `take a finger's 48 × 48, drawn as before (${scheme})`,
      sellingHistory,
      async ({ page, server, seeded }) => {
        await openSignedIn(page, server.baseUrl, seeded);
        await roomyEnough(page, [
          button(page, 'View orders →'),
          button(page, 'All sales'),
          button(page, 'Sell'),
        ]);
        await screenshot(page, `home-links-${scheme}`);

        await showTab(page, 'Stock');
        // The chips add up: 22 in stock and 3 sold make 25.
        await roomyEnough(page, [button(page, 'In stock, 22'), button(page, 'All, 25')]);
        await button(page, 'Sold, 3').click();
        // A sold code's line with a phone number keeps its date in sight.
        await notCut(text(page, /^Daily 1GB · 0241234567 · /));
        // Typing puts text in the search field, so that there is something to clear and its button
        // can be measured.
        await page.getByLabel('Search a code', { exact: true }).fill('day');
        await roomyEnough(page, [button(page, 'Clear search')]);
        await screenshot(page, `stock-chips-${scheme}`);

        await showTab(page, 'Orders');
        await button(page, 'Buy vouchers').last().click();
        await button(page, 'Choose a package').click();
        await sheet(page)
          .getByRole('button', { name: /^Daily 1GB,/ })
          .click();
        await sheet(page).waitFor({ state: 'detached' });
        await roomyEnough(page, [button(page, 'Less'), button(page, 'More')]);
        await screenshot(page, `buy-steppers-${scheme}`);
        // The package sheet closed when a package was chosen, so this single back is meant for the
        // page.
        await page.goBack();
        await backArrow(page).waitFor({ state: 'detached' });

        await showTab(page, 'Sell');
        await button(page, 'My sales').click();
        // A line with a phone number keeps its time in sight.
        await notCut(text(page, /^DAY-0001 · 0241234567 · just now$/));
        // The check above expects "just now", so the road has to get there soon after the sale was
        // seeded.
        await text(page, /^DAY-0001 · 0241234567/).click();
        await heading(page, 'Sale receipt').waitFor();
        await roomyEnough(page, [button(page, 'Copy')]);
        await screenshot(page, `sale-receipt-copy-${scheme}`);
        await page.goBack();
        await heading(page, 'My sales').waitFor();
        await page.goBack();
        await showTab(page, 'Stock');
        await text(page, 'My stock').first().waitFor();
        await button(page, 'Filter by package').waitFor();
      },
      { colorScheme: scheme },
    );
  }
});

/** A finger pulling the shown list down from its top, then letting go. */
async function pullDown(page: Page, from: number, by: number): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Ten even moves make a drag instead of a jump: from 250 by 160 the finger passes 266, 282 and
  // so on to 410.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + (by * step) / 10),
    });
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describeRoads('pull to refresh in the browser', (road) => {
  road('each tab reloads its list when pulled down from the top', sellingHistory, async (r) => {
    const { page, server, seeded } = r;
    const asked = new Map<string, number>();
    // Listening starts before the app opens, so first loads are counted too. The query is not part
    // of `pathname`, so /api/agent/v1/stock counts as "stock" with or without one; paths outside
    // the prefix keep their full form.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace('/api/agent/v1/', '');
      asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    await openSignedIn(page, server.baseUrl, seeded);
    for (const [tab, path] of [
      ['Home', 'dashboard'],
      ['Sell', 'sell'],
      ['Stock', 'stock'],
      ['Orders', 'orders'],
    ] as const) {
      await showTab(page, tab);
      // The tab's first load must be counted before `before` is read, or that request could pass
      // for the reload.
      await until(
        () => Promise.resolve(asked.get(path) ?? 0),
        (n) => n > 0,
        `${tab} loaded`,
      );
      const before = asked.get(path) ?? 0;
      await pullDown(page, 250, 160);
      // One more request for the same path is the proof. It is counted when sent, so the check
      // does not depend on the answer.
      await until(
        () => Promise.resolve(asked.get(path) ?? 0),
        (n) => n > before,
        `the ${tab} tab reloaded after a pull`,
      );
    }
  });
});
