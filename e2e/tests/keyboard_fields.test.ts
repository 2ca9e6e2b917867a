import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, showTab, until } from '../harness/app.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';

const keyboardTop = 420;

/**
 * Focuses the field where it lies low on the screen, then lets a keyboard take the lower half:
 * the page must bring the whole field back into what is left.
 */
async function typeUnderKeyboard(page: Page, field: Locator): Promise<void> {
  await field.scrollIntoViewIfNeeded();
  // Put the field near the bottom, where the keyboard will open.
  await page.mouse.wheel(0, -10_000);
  await field.scrollIntoViewIfNeeded();
  await field.focus();
  const before = await field.boundingBox();
  assert.ok(
    before && before.y + before.height > keyboardTop,
    'the field starts under the keyboard',
  );
  await page.setViewportSize({ width: 390, height: keyboardTop });
  await until(
    async () => (await field.boundingBox())?.y ?? Infinity,
    (y) => y >= 0 && y + 40 <= keyboardTop,
    'the field above the keyboard',
  );
  await field.pressSequentially('7');
  await page.setViewportSize({ width: 390, height: 844 });
}

describeRoads('fields stay above the keyboard', (road) => {
  road(
    'the order’s transaction id and a last price',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'Orders');
      await page.getByRole('button', { name: /^Order ORD-.*Awaiting payment$/ }).click();
      await typeUnderKeyboard(page, page.getByLabel('Transaction ID (optional)', { exact: true }));

      await page.goBack();
      await showTab(page, 'More');
      await page
        .getByRole('button', { name: 'My prices', exact: true })
        .filter({ visible: true })
        .click();
      const prices = page.getByLabel('You sell it for', { exact: true });
      await typeUnderKeyboard(page, prices.last());
    },
  );
});
