/*
 * Tests the hand-over from the splash drawn by the page itself to the one drawn by the app, and
 * then to sign-in. The first road freezes the start-up at two points by holding network requests,
 * takes a screenshot of each splash and compares them pixel by pixel. The second lets the start-up
 * run freely and measures in the browser how long the splash stayed up.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { signInButton } from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

/** Holds every request matching `url` unanswered until `release()`. */
async function hold(page: Page, url: string) {
  const held: Route[] = [];
  let open = false;
  // While closed, the handler stores the route and answers nothing, so the browser keeps the
  // request pending. Once open, later requests pass straight through.
  await page.route(url, (route) => (open ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      // Opened before the stored routes are continued: a request arriving during the release would
      // otherwise join a list that has already been walked and hang.
      open = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/**
 * Share of pixels that differ visibly between two screenshots of the same size, leaving out the
 * band of the turning spinner near the bottom. Compared in a page of its own: the browser decodes.
 */
async function differingShare(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const page = await context.newPage();
  try {
    // The callback runs inside the browser and can't see variables of this module, so the
    // screenshots travel as arguments, in base64 because raw buffers don't survive the transfer as
    // such.
    return await page.evaluate(
      async ([first, second]) => {
        const images = await Promise.all(
          [first, second].map(async (png) => {
            const picture = new Image();
            picture.src = `data:image/png;base64,${png}`;
            // The size is known and the picture can be drawn only after decoding; without the wait
            // the canvas could be 0 by 0.
            await picture.decode();
            const canvas = document.createElement('canvas');
            canvas.width = picture.width;
            canvas.height = picture.height;
            const context2d = canvas.getContext('2d');
            if (context2d === null) throw new Error('No 2-D canvas.');
            context2d.drawImage(picture, 0, 0);
            return context2d.getImageData(0, 0, picture.width, picture.height);
          }),
        );
        const [x, y] = images;
        // In rows from the top. For a picture 1000 pixels high the bounds are 850 and 960, and
        // since both comparisons are strict, rows 851 to 959 are left out.
        const spinnerBand = [x.height * 0.85, x.height * 0.96];
        let differing = 0;
        let counted = 0;
        // Image data holds four bytes per pixel: red, green, blue and alpha. At a width of 100, i
        // = 800 is pixel 200 and so row 2. Alpha is not compared.
        for (let i = 0; i < x.data.length; i += 4) {
          const row = Math.floor(i / 4 / x.width);
          if (row > spinnerBand[0] && row < spinnerBand[1]) continue;
          counted += 1;
          const gap = Math.max(
            Math.abs(x.data[i] - y.data[i]),
            Math.abs(x.data[i + 1] - y.data[i + 1]),
            Math.abs(x.data[i + 2] - y.data[i + 2]),
          );
          // The largest gap of the three colour channels decides, so a shift in one colour is not
          // averaged away. A gap of 8 is still tolerated, 9 counts.
          if (gap > 8) differing += 1;
        }
        // Divided by the pixels compared, not by the whole picture, so the skipped band doesn't
        // dilute the share.
        return differing / counted;
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await page.close();
  }
}

describeRoads('splash', (road) => {
  road(
    "the app's splash takes over the page's own without a visible change",
    seedWorld,
    async ({ page, context, server }) => {
      // Both holds must be in place before the navigation, or the first requests would get
      // through.
      const script = await hold(page, '**/_expo/static/js/**');
      const updateCheck = await hold(page, '**/api/agent/v1/check-update');
      // The page never finishes loading while its script is held.
      await page.goto(server.baseUrl, { waitUntil: 'commit' });
      // The page's splash alone, its entrance played and its texts in their faces.
      await page.locator('#boot.faces-in').waitFor();
      await page.waitForTimeout(1500);
      const pageSplash = await page.screenshot({ animations: 'disabled' });

      // The update check stays held, so the app is still waiting for its answer while the second
      // screenshot is taken.
      await script.release();
      await page.getByLabel('Starting', { exact: true }).waitFor();
      assert.equal(await page.locator('#boot').count(), 0, "the app's splash replaced the page's");
      const appSplash = await page.screenshot({ animations: 'disabled' });
      const share = await differingShare(context, pageSplash, appSplash);
      // At most one pixel in 500 may differ: 150 changed out of 100,000 give 0.0015 and pass, 200
      // give 0.002 and fail.
      assert.ok(
        share < 0.002,
        `${(share * 100).toFixed(2)} % of the splash changed at the hand-over`,
      );

      await updateCheck.release();
      await signInButton(page).waitFor();
    },
  );

  road(
    "hands over to sign-in no sooner than 1.4 s after the page's splash was painted",
    seedWorld,
    async ({ page, server }) => {
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the e-mail field is inserted. It notes the first sighting and stops, which avoids the
      // delay of polling from the test.
      await page.addInitScript(`
        new MutationObserver((_, observer) => {
          if (document.querySelector('input[aria-label="Email"]')) {
            window.signInShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      `);
      await page.goto(server.baseUrl);
      await signInButton(page).waitFor();
      // Both times count from the start of the same navigation, so they can be subtracted. First
      // paint at 300 ms and the field at 1900 ms give 1600 ms, which passes.
      const shownFor = await page.evaluate(
        () =>
          (window as unknown as { signInShownAt: number }).signInShownAt -
          performance.getEntriesByName('first-paint')[0].startTime,
      );
      assert.ok(shownFor >= 1400, `the splash was shown for ${Math.round(shownFor)} ms`);
    },
  );
});
