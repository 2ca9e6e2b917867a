import assert from 'node:assert/strict';
import { openApp, signInButton } from '../harness/app.js';
import { seedStaff, signInToConsole } from '../harness/console.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

// The harness fails any road on a policy violation; this one makes sure the policy is there.
describeRoads('the content security policy', (road) => {
  road(
    "both web builds run under it: the app's splash script, the console's pages",
    async (db) => {
      const world = await seedWorld(db);
      return { owner: await seedStaff(db, world.store.id, 'owner@accranet.test') };
    },
    async ({ page, server, seeded }) => {
      const appPage = await page.goto(server.baseUrl);
      const policy = appPage?.headers()['content-security-policy'] ?? '';
      assert.match(policy, /script-src 'self' 'sha256-[\w+/=]+';/);
      assert.match(policy, /object-src 'none'/);
      assert.match(policy, /frame-ancestors 'none'/);
      await openApp(page, server.baseUrl);
      await signInButton(page).waitFor();
      // The page's own inline script ran: it asks for the faces the splash left for later.
      const later = page.locator('link[data-after-script]');
      assert.ok((await later.count()) > 0);
      for (const link of await later.all()) assert.ok(await link.getAttribute('href'));

      const consoleAnswer = await page.goto(`${server.baseUrl}/store`);
      assert.match(consoleAnswer?.headers()['content-security-policy'] ?? '', /script-src 'self';/);
      await signInToConsole(page, server.baseUrl, seeded.owner);
    },
  );
});
