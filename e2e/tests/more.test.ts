/*
 * Taps the portal link on the More tab, checks the address the app asked to open, then fetches
 * that address to see that a separate page answers there.
 */
import assert from 'node:assert/strict';
import { openSignedIn, showTab, text, until } from '../harness/app.js';
import { openedLinks, recordOutside } from '../harness/recorder.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

describeRoads('More', (road) => {
  road(
    'the reseller portal opens on the site the app talks to',
    seedWorld,
    async ({ page, context, server, seeded }) => {
      // The recorder is set up before the app loads, so it is in place when the link is tapped.
      await recordOutside(context);
      await openSignedIn(page, server.baseUrl, seeded);
      await showTab(page, 'More');
      await text(page, 'Open the reseller portal').click();
      const links = await until(
        () => openedLinks(page),
        (l) => l.length > 0,
        'links opened',
      );
      // Comparing the whole list also catches a tap that opened two links.
      assert.deepEqual(links, [`${server.baseUrl}/agent`]);

      // Without a portal address in the build, this server answers there: a page, not the app.
      const portal = await page.request.get(links[0] ?? '');
      assert.equal(portal.status(), 200);
      const body = await portal.text();
      assert.match(body, /<h1>Reseller portal<\/h1>/);
      assert.doesNotMatch(body, /id="root"/);
    },
  );
});
