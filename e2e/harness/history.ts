import type { Db } from '../../server/src/db/connection.js';
import type { Package } from '../../server/src/db/schema.js';
import { addCodesToPool } from '../../server/src/domain/codes.js';
import { createPackage } from '../../server/src/domain/catalogue.js';
import {
  giveAsGift,
  giveOnCredit,
  placeOpenOrder,
  recordSale,
  seedWorld,
  type World,
} from './seed.js';

/**
 * An agent a few days into selling: 20 Daily codes on credit (GHS 90.00 owed, one batch),
 * 5 Weekly codes as a gift, two Daily sales and one Weekly sale, and one order not yet paid.
 */
export async function sellingHistory(db: Db): Promise<World> {
  const world = await seedWorld(db);
  const { agent, daily, weekly } = world;
  await giveOnCredit(db, agent, daily, 20);
  await giveAsGift(db, agent, weekly, 5);
  await recordSale(db, agent, daily, '0241234567');
  await recordSale(db, agent, daily);
  await recordSale(db, agent, weekly);
  await placeOpenOrder(db, world, daily, 10);
  return world;
}

/** What the dashboard must show for `sellingHistory`, as the agent reads it. */
export const sellingFigures = {
  profit: '28.00',
  revenue: '37.00',
  cost: '9.00',
  sold: '3',
  inStock: '22',
  debtNotice: 'You owe GHS 90.00 on 1 batch of stock given on credit. Pay your store to settle it.',
  ordersNotice: "1 order is waiting on payment or your store's confirmation.",
  stock: [
    { name: 'Daily 1GB', left: '18' },
    { name: 'Weekly 5GB', left: '4' },
  ],
  sales: [
    { code: 'WEEK-0001', line: 'Weekly 5GB', price: 'GHS 25.00' },
    { code: 'DAY-0002', line: 'Daily 1GB', price: 'GHS 6.00' },
    { code: 'DAY-0001', line: 'Daily 1GB · 0241234567', price: 'GHS 6.00' },
  ],
  received: ['20 × Daily 1GB', '5 × Weekly 5GB'],
};

/**
 * `sellingHistory` and a third package, Monthly 20GB, whose one code the agent has sold: a
 * sold-out package beside two with codes left (Daily 18 of 22 in stock, Weekly 4).
 */
export async function stockHistory(db: Db): Promise<World & { monthly: Package }> {
  const world = await sellingHistory(db);
  const monthly = await createPackage(db, {
    storeId: world.store.id,
    name: 'Monthly 20GB',
    costPrice: 6000,
    retailPrice: 8000,
    minQuantity: 1,
    validityLabel: '30 days',
    sortOrder: 3,
  });
  await addCodesToPool(db, {
    storeId: world.store.id,
    packageId: monthly.id,
    codes: ['MONTH-0001'],
  });
  await giveOnCredit(db, world.agent, monthly, 1);
  await recordSale(db, world.agent, monthly);
  return { ...world, monthly };
}
