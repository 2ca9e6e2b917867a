import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { openSignedIn, tabBar } from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { giveOnCredit, recordSale, seedWorld } from '../harness/seed.js';

/** An agent with stock and a sale, so every tab has controls to draw. */
async function busyAgent(db: Db) {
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
  return page.evaluate(() => {
    const hidden = '[aria-hidden="true"]';
    const bottom = document.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? 0;
    const covered = [...document.querySelectorAll('[role="button"], [role="link"], button, a')]
      .filter((el) => !el.closest(`${hidden}, [role="tablist"]`))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top + box.height / 2 > 0)
      .filter(({ box }) => box.top + box.height / 2 < bottom)
      .filter(({ el, box }) => {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit === null || !el.contains(hit);
      })
      .map(({ el }) => el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40));
    const layered: string[] = [];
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
      for (let step = 0; step < 4; step += 1) {
        assert.deepEqual(
          await stolenTouches(page),
          { covered: [], layered: [] },
          `touches stolen at scroll step ${step}`,
        );
        await page.mouse.move(195, bar.y / 2);
        await page.mouse.wheel(0, 250);
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    },
  );
});
