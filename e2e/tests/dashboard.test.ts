/*
 * Signs in as an agent who has no site, stock or sales and checks that the dashboard explains each
 * gap, shows zero figures and leaves out the parts that would have nothing to say.
 */
import assert from 'node:assert/strict';
import type { Db } from '../../server/src/db/connection.js';
import { openSignedIn, showTab, text } from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { seedAgent, seedWorld } from '../harness/seed.js';

/** An agent the store has just created: no site, no stock, no sales. */
async function newAgent(db: Db) {
  // The world comes with an agent of its own; only its store is used, so the new agent joins a
  // store that has packages but holds none of them.
  const { store } = await seedWorld(db);
  return seedAgent(db, store.id, { name: 'Yaw Owusu', email: 'yaw@accranet.test' });
}

describeRoads('dashboard', (road) => {
  road(
    'a new agent without a site or stock sees what to do next',
    newAgent,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);

      await text(page, 'Not linked to a site').waitFor();
      await text(
        page,
        "Your account is not linked to a site yet, so you can't order stock. Ask your store to link you.",
      ).waitFor();
      await text(page, 'No site linked').waitFor();
      await text(page, 'You have no codes to sell.').waitFor();
      await text(page, 'No sales yet — your first one will show here.').waitFor();
      await page.getByRole('button', { name: 'Codes in stock: 0' }).waitFor();
      await text(page, 'GHS 0.00').waitFor();
      // `count()` answers at once, so these checks must follow the waits above, when the dashboard
      // has loaded.
      for (const absent of ['Balance owed', 'Open orders', 'Stock received', 'Buy vouchers']) {
        assert.equal(await text(page, absent).count(), 0, `"${absent}" is shown`);
      }

      await showTab(page, 'More');
      await text(page, 'Not linked yet').waitFor();
    },
  );
});
