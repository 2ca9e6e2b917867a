/*
 * Takes the pictures of the stock codes, My stock and My prices pages, once per colour scheme. The
 * scheme goes into the road's options as well as the file names, so the light and dark pictures
 * don't overwrite each other. Apart from the waits that make each page ready, nothing is asserted.
 */
import { openSignedIn, sheet, showTab, text } from '../harness/app.js';
import { stockHistory } from '../harness/history.js';
import { describeRoads, screenshot } from '../harness/roads.js';

describeRoads('stock screenshots', (road) => {
  for (const scheme of ['light', 'dark'] as const) {
    road(
      `the codes, My stock and My prices in ${scheme}`,
      stockHistory,
      async ({ page, server, seeded }) => {
        await openSignedIn(page, server.baseUrl, seeded);

        await showTab(page, 'Stock');
        await page.getByRole('button', { name: 'DAY-0003', exact: true }).waitFor();
        await screenshot(page, `stock-codes-${scheme}`);
        // The count is part of the chip's name, so this depends on the seeded history holding
        // exactly four sold codes.
        await page.getByRole('button', { name: 'Sold, 4', exact: true }).click();
        await page.getByRole('button', { name: 'DAY-0001', exact: true }).click();
        await sheet(page).getByText('View sale', { exact: true }).waitFor();
        await screenshot(page, `stock-codes-sold-${scheme}`);
        await page.keyboard.press('Escape');
        // The open sheet has to be gone before the tab is changed, or it could cover the tab bar.
        await sheet(page).waitFor({ state: 'detached' });

        await showTab(page, 'Home');
        await page.getByRole('button', { name: 'My stock', exact: true }).click();
        await text(page, 'By package').waitFor();
        await screenshot(page, `my-stock-${scheme}`);
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await page.getByRole('button', { name: 'My prices', exact: true }).click();
        // Typed but not saved, so the picture shows the page with an edited price.
        await page.getByLabel('You sell it for', { exact: true }).first().fill('5');
        await screenshot(page, `prices-${scheme}`);
      },
      { colorScheme: scheme },
    );
  }
});
