/*
 * Opens every page that can be laid over the Home and More tabs, closes it again, and checks that
 * the shell underneath still fits the screen and scrolls to its end. A table of openers drives one
 * signed-in page through all the cases in turn, so each case starts from the shell the one before
 * it left behind. A second table gives the element that ends each tab.
 */
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, scrollToEnd, showTab, tabBarOnScreen, text } from '../harness/app.js';
import { sellingFigures, sellingHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';

/**
 * Both helpers return a function of the page, because the table below is built before any page
 * exists.
 */
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const row = (title: string) => (page: Page) => text(page, title);

/** Every way the shell opens a page on top of itself, tab by tab. */
const openers: { tab: string; opens: string; find: (page: Page) => Locator }[] = [
  { tab: 'Home', opens: 'the avatar', find: button('Profile') },
  { tab: 'Home', opens: 'Buy stock', find: button('Buy stock') },
  { tab: 'Home', opens: 'My stock', find: button('My stock') },
  { tab: 'Home', opens: 'My prices', find: button('My prices') },
  { tab: 'Home', opens: 'Codes sold', find: button(`Codes sold: ${sellingFigures.sold}`) },
  { tab: 'Home', opens: 'All sales', find: button('All sales') },
  { tab: 'Home', opens: 'a sale', find: button(`Sale ${sellingFigures.sales[0]?.code}`) },
  { tab: 'More', opens: 'the profile card', find: button('Profile, Ama Mensah') },
  { tab: 'More', opens: 'My sales', find: row('My sales') },
  { tab: 'More', opens: 'My prices', find: row('My prices') },
  { tab: 'More', opens: 'Buy vouchers', find: row('Buy vouchers') },
];

/** What ends each tab: it must stay reachable above the tab bar. */
const lastOn: Record<string, (page: Page) => Locator> = {
  Home: (page) => text(page, sellingFigures.received.at(-1) ?? ''),
  More: (page) => text(page, 'LumoraISP Agent · by Lumora Solutions'),
};

describeRoads('pages opened from the shell', (road) => {
  road(
    'each page closes back to a shell that fits the screen and scrolls to its end',
    sellingHistory,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await text(page, 'Balance owed').waitFor();

      for (const { tab, opens, find } of openers) {
        await showTab(page, tab);
        await find(page).click();
        const back = page.getByRole('button', { name: 'Back', exact: true });
        await back.click();
        // The shell is measured only once the closed page has gone, so a page still leaving cannot
        // affect the result.
        await back.waitFor({ state: 'detached' });
        // All openers share one road, so the error is wrapped to say which page had just been
        // closed.
        try {
          await tabBarOnScreen(page);
          await scrollToEnd(page, lastOn[tab]!(page));
        } catch (error) {
          throw new Error(`After closing the page ${opens} opens on ${tab}: ${String(error)}`);
        }
      }
    },
  );
});
