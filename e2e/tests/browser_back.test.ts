/*
 * Checks what the browser's own back button does to the app's history: after closing a page, after
 * signing out, after an expired session and after a reload. Every road ends up testing the bottom
 * of the history stack, where one more step back must leave the app's address altogether. Since
 * that step really leaves the app, a road that goes on afterwards has to open an address again
 * with `goto`.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  openSignedIn,
  showTab,
  signInButton,
  signOut,
  tabBarOnScreen,
  text,
} from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { placeOpenOrder, revokeSessions, seedWorld } from '../harness/seed.js';

/**
 * The arrow stands for an open page above the tabs: the roads take its removal as the sign that
 * the page has closed.
 */
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/**
 * Leaves out the host and port, so a path can be compared whatever address the server listens on.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The browser's back from the first page of the stack leaves the app: nothing lies below it. */
async function backLeavesTheApp(page: Page, baseUrl: string, from: string): Promise<void> {
  // Goes back exactly once. Had the app left a spare entry in the history, the address would still
  // begin with `baseUrl` and the check would fail.
  await page.goBack();
  assert.ok(!page.url().startsWith(baseUrl), `back from ${from} stayed on ${page.url()}`);
}

describeRoads('the browser back button', (road) => {
  road(
    'closes the top page as the arrow does, then leaves the app rather than return to sign-in',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await text(page, 'Profile & security').waitFor();
      await page.goBack();
      // Going back inside the app loads no new document, so the road waits for the arrow to go.
      // The arrow would also be gone if the app had been left, which is why the tab bar and the
      // address are checked too.
      await backArrow(page).waitFor({ state: 'detached' });
      await tabBarOnScreen(page);
      assert.ok(page.url().startsWith(server.baseUrl), 'back closed the app, not the page');

      // A page closed by its arrow leaves no entry behind for the browser's back to stop at.
      await showTab(page, 'More');
      await text(page, 'My prices').click();
      await backArrow(page).click();
      // The page must be fully closed before the next step back, or that step could be spent on
      // closing it.
      await backArrow(page).waitFor({ state: 'detached' });
      await backLeavesTheApp(page, server.baseUrl, 'the shell');
    },
  );

  road(
    'after signing out, back never returns to the pages of the signed-in agent',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      // Opening and closing a page first means the history has held a signed-in page by the time
      // the agent signs out.
      await backArrow(page).click();
      await signOut(page);
      await backLeavesTheApp(page, server.baseUrl, 'sign-in after signing out');
    },
  );

  road(
    'after the session expires on a page, back never returns to that page',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      // Only the server knows of this: the app keeps its token and finds out with its next
      // request.
      await revokeSessions(server.db, seeded.agent);
      // The prices page loads by itself: its request meets the revoked token.
      await showTab(page, 'More');
      await text(page, 'My prices').click();
      await signInButton(page).waitFor();
      // Sign-in must replace the prices page, not lie on top of it with the page still mounted.
      await backArrow(page).waitFor({ state: 'detached' });
      await backLeavesTheApp(page, server.baseUrl, 'sign-in after the session expired');
    },
  );

  road(
    'a page has its own address: a reload keeps the page, back returns to the shell, signed out it asks for sign-in',
    async (db) => {
      const world = await seedWorld(db);
      return { ...world, order: await placeOpenOrder(db, world, world.daily, 10) };
    },
    async ({ page, server, seeded }) => {
      const address = `/orders/${seeded.order.id}`;
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'Orders');
      await page.getByRole('button', { name: /^Order ORD-/ }).click();
      await text(page, 'Timeline').waitFor();
      assert.equal(pathOf(page), address);

      await page.reload();
      await text(page, 'Timeline').waitFor();
      assert.equal(pathOf(page), address);
      // The reload has wiped everything the app held in memory, yet one step back must still land
      // on the shell at `/`.
      await page.goBack();
      await backArrow(page).waitFor({ state: 'detached' });
      await tabBarOnScreen(page);
      assert.equal(pathOf(page), '/');
      // The reloaded page took its old entries again: nothing of the app lies below the shell.
      await backLeavesTheApp(page, server.baseUrl, 'the shell after a reload');

      // Nobody signed in: the address of a page leads to sign-in, not to the page.
      await page.goto(`${server.baseUrl}${address}`);
      // The sign-in is still stored at this point, so the address opens its page directly. Local
      // storage can be cleared only once a page of the app's origin is loaded.
      await text(page, 'Timeline').waitFor();
      await page.evaluate(() => window.localStorage.clear());
      await page.reload();
      await signInButton(page).waitFor();
      // Passes only if the timeline stays away for the full 500 ms. Sign-in has been waited for
      // already, so this does not merely look too early.
      await assert.rejects(text(page, 'Timeline').waitFor({ timeout: 500 }));
    },
  );
});
