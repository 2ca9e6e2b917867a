import type { Db } from '../../server/src/db/connection.js';
import { seedStaff, outcome, signInToConsole } from '../harness/console.js';
import { phone } from '../harness/browser.js';
import { describeRoads, laptop, screenshot } from '../harness/roads.js';
import { giveOnCredit, placeOpenOrder, seedOffer, seedWorld } from '../harness/seed.js';

/** An order of 20 Daily codes (+2 free) not yet paid; the agent owes for 3 Weekly codes. */
async function unpaidOrder(db: Db) {
  const world = await seedWorld(db);
  const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
  await seedOffer(db, world.daily, { min: 10, bonus: 2 });
  await giveOnCredit(db, world.agent, world.weekly, 3);
  const order = await placeOpenOrder(db, world, world.daily, 20);
  return { ...world, owner, order };
}

for (const [size, device] of [
  ['laptop', laptop],
  ['phone', phone],
] as const) {
  describeRoads(`a store's day on a ${size}`, (road) => {
    road(
      'an unpaid order opens at its own address; confirming it says no payment was reported',
      unpaidOrder,
      async ({ page, server, seeded }) => {
        const { order } = seeded;
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await page.goto(`${server.baseUrl}/store/orders/${order.id}`);
        await page.getByRole('heading', { name: `Order ${order.reference}` }).waitFor();
        const lines = page.getByRole('table', { name: 'Order lines' });
        await lines
          .getByRole('row', { name: /Daily 1GB\s+20\s+2\s+GHS 4\.50\s+GHS 90\.00/ })
          .waitFor();
        const payment = page.getByRole('region', { name: 'Payment' });
        await payment.getByText('No payment has been reported.').waitFor();
        const agent = page.getByRole('region', { name: 'Agent' });
        await agent.getByText('Ama Mensah').waitFor();
        await agent.getByText('GHS 54.00').waitFor();
        await page.getByRole('region', { name: 'Timeline' }).getByText('Placed').waitFor();
        await screenshot(page, `console-order-${size}`);

        await page.getByRole('button', { name: `Confirm ${order.reference}` }).click();
        const ask = page.getByRole('dialog', { name: `Confirm ${order.reference}?` });
        await ask
          .getByText(
            'Gives 22 codes of Daily 1GB (20 + 2 free) to Ama Mensah. No payment has been reported.',
          )
          .waitFor();
        await ask.getByRole('button', { name: 'Cancel' }).click();
        await ask.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: `Confirm ${order.reference}` }).click();
        await ask.getByRole('button', { name: 'Confirm order' }).click();
        await outcome(page)
          .filter({ hasText: `Order ${order.reference} is confirmed.` })
          .waitFor();
        await page
          .getByRole('region', { name: 'Timeline' })
          .getByText('Confirmed: codes given')
          .waitFor();
        await page.getByRole('button', { name: `Confirm ${order.reference}` }).waitFor({
          state: 'detached',
        });
      },
      { device },
    );
  });
}
