/*
 * Reads the background colour under a fixed point of the rendered page and compares it with exact
 * rgb strings. One road picks Dark by hand and reloads to see the choice kept; the other changes
 * no setting and starts in a browser that already reports a dark colour scheme. Because colours
 * fade from one to the other, each check polls until the wanted value appears.
 */
import {
  backgroundAt,
  openApp,
  sheet,
  showTab,
  signIn,
  signOut,
  text,
  until,
} from '../harness/app.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads, screenshot } from '../harness/roads.js';
import type { Page } from 'playwright-core';

// The palettes' page backgrounds, as the browser reports them.
const lightBg = 'rgb(244, 246, 251)';
const darkBg = 'rgb(11, 16, 32)';
const darkSurface = 'rgb(19, 26, 46)';

/** The page background at the left edge, clear of cards; it cross-fades, so it is polled. */
const pageBackgroundIs = (page: Page, colour: string, what: string) =>
  until(
    () => backgroundAt(page, 2, 500),
    (c) => c === colour,
    what,
  );

/** The dashboard is longer than the phone: its top, then its end. */
async function screenshots(page: Page, name: string) {
  await screenshot(page, name);
  // Playwright sends a wheel event to wherever the pointer is, so the pointer has to be over the
  // page before it scrolls.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 5000);
  await screenshot(page, `${name}-end`);
}

describeRoads('appearance', (road) => {
  road(
    'switches to dark and stays dark after a reload',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openApp(page, server.baseUrl);
      await screenshot(page, 'sign-in-light');
      await signIn(page, seeded.email, seeded.password);
      await text(page, 'Balance owed').waitFor();
      await screenshots(page, 'dashboard-light');

      await showTab(page, 'More');
      await pageBackgroundIs(page, lightBg, 'the More page starts light');
      await screenshot(page, 'more-light');
      await text(page, 'Appearance').click();
      await sheet(page).getByRole('button', { name: 'Dark', exact: true }).click();
      // The sheet has its own "Dark" button. Until it has gone, the wait for that word could match
      // the button and not the More page's row.
      await sheet(page).waitFor({ state: 'detached' });
      await text(page, 'Dark').waitFor();
      await pageBackgroundIs(page, darkBg, 'the More page turns dark');
      await screenshot(page, 'more-dark');

      // A reload throws away what the page holds in memory, so the dark dashboard below shows the
      // choice was kept somewhere more lasting.
      await page.reload();
      await page.getByRole('tablist').waitFor();
      await text(page, 'Balance owed').waitFor();
      await pageBackgroundIs(page, darkBg, 'the dashboard is dark after a reload');
      await screenshots(page, 'dashboard-dark');

      await signOut(page);
      await screenshot(page, 'sign-in-dark');
    },
  );

  road(
    '"Match my phone" follows a phone set to dark',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openApp(page, server.baseUrl);
      // At this point sign-in shows the surface colour, not the page background, so the helper's
      // point and `darkBg` do not serve here.
      await until(
        () => backgroundAt(page, 2, 700),
        (c) => c === darkSurface,
        'sign-in is dark',
      );
      await signIn(page, seeded.email, seeded.password);
      await showTab(page, 'More');
      await text(page, 'Match my phone').waitFor();
      await pageBackgroundIs(page, darkBg, 'the More page is dark');
    },
    { colorScheme: 'dark' },
  );
});
