import type { Db } from '../../server/src/db/connection.js';
import type { Agent, Package, Site, Store } from '../../server/src/db/schema.js';
import { giveCodes } from '../../server/src/domain/allocation.js';
import { placeOrder } from '../../server/src/domain/agent_orders.js';
import { addCodesToPool } from '../../server/src/domain/codes.js';
import { normalizePhone } from '../../server/src/domain/phone.js';
import { sellOneCode } from '../../server/src/domain/selling.js';
import { createAgent, setAgentActive } from '../../server/src/store/agents.js';
import { createPackage, createSite, createStore } from '../../server/src/store/catalog.js';

/** The password every seeded agent signs in with. */
export const agentPassword = 'market-stall-7';

export interface SeededAgent {
  agent: Agent;
  email: string;
  password: string;
}

export interface World extends SeededAgent {
  store: Store;
  site: Site;
  daily: Package;
  weekly: Package;
}

/**
 * A store with a site, two packages with codes in the pool and one agent linked to the site.
 * No stock is given yet: each road adds the history it needs.
 */
export async function seedWorld(db: Db): Promise<World> {
  const store = await createStore(db, {
    name: 'Accra Net Store',
    merchantNumber: '0244123456',
    merchantName: 'Accra Net Ventures',
    merchantNetwork: 'MTN Mobile Money',
    smsEnabled: true,
  });
  const site = await createSite(db, { storeId: store.id, name: 'Madina Market Wi-Fi' });
  const daily = await createPackage(db, {
    storeId: store.id,
    name: 'Daily 1GB',
    costPrice: 450,
    retailPrice: 600,
    minQuantity: 10,
    validityLabel: '24 hours',
    sortOrder: 1,
  });
  const weekly = await createPackage(db, {
    storeId: store.id,
    name: 'Weekly 5GB',
    costPrice: 1800,
    retailPrice: 2500,
    minQuantity: 5,
    validityLabel: '7 days',
    sortOrder: 2,
  });
  await fillPool(db, store.id, daily.id, 'DAY', 40);
  await fillPool(db, store.id, weekly.id, 'WEEK', 20);
  const agent = await seedAgent(db, store.id, {
    name: 'Ama Mensah',
    email: 'ama@accranet.test',
    siteId: site.id,
  });
  return { store, site, daily, weekly, ...agent };
}

/** Codes "{prefix}-0001" onwards, so a road can tell which code was sold. */
async function fillPool(db: Db, storeId: number, packageId: number, prefix: string, count: number) {
  const codes = Array.from(
    { length: count },
    (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`,
  );
  await addCodesToPool(db, { storeId, packageId, codes });
}

export async function seedAgent(
  db: Db,
  storeId: number,
  who: { name: string; email: string; siteId?: number },
): Promise<SeededAgent> {
  const { agent } = await createAgent(db, {
    storeId,
    name: who.name,
    email: who.email,
    phone: '0201234567',
    siteId: who.siteId ?? null,
    password: agentPassword,
  });
  return { agent, email: agent.email, password: agentPassword };
}

export function giveOnCredit(db: Db, agent: Agent, pkg: Package, quantity: number) {
  return giveCodes(db, { agentId: agent.id, packageId: pkg.id, quantity, kind: 'credit' });
}

export function giveAsGift(db: Db, agent: Agent, pkg: Package, quantity: number) {
  return giveCodes(db, { agentId: agent.id, packageId: pkg.id, quantity, kind: 'gift' });
}

/** One sale of the agent's oldest code of the package, as the sell endpoint records it. */
export function recordSale(db: Db, agent: Agent, pkg: Package, customerPhone?: string) {
  const phone = customerPhone === undefined ? null : normalizePhone(customerPhone);
  return sellOneCode(db, { id: agent.id, storeId: agent.store_id }, pkg.id, phone);
}

/** An order the agent has placed and not yet paid. */
export function placeOpenOrder(db: Db, world: World, pkg: Package, quantity: number) {
  const { agent, store } = world;
  return placeOrder(db, { id: agent.id, storeId: store.id, siteId: agent.site_id }, store, [
    { package_id: pkg.id, quantity },
  ]);
}

/** Signs the agent out everywhere from the store side: disabling revokes every token, and
 * enabling again lets him sign back in. */
export async function revokeSessions(db: Db, agent: Agent): Promise<void> {
  await setAgentActive(db, agent.id, false);
  await setAgentActive(db, agent.id, true);
}
