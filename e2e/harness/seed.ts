import type { Db } from '../../server/src/db/connection.js';
import type {
  Agent,
  Order,
  Package,
  Site,
  Store,
  VoucherStatus,
} from '../../server/src/db/schema.js';
import { giveCodes } from '../../server/src/domain/allocation.js';
import { placeOrder, reportPayment } from '../../server/src/domain/agent_orders.js';
import { addCodesToPool, setCodeStatus } from '../../server/src/domain/codes.js';
import { confirmOrder, rejectOrder } from '../../server/src/domain/orders.js';
import { normalizePhone } from '../../server/src/domain/phone.js';
import { sellOneCode } from '../../server/src/domain/selling.js';
import { createAgent, setAgentActive } from '../../server/src/domain/agents.js';
import { createOffer, createPackage } from '../../server/src/domain/catalogue.js';
import { createSite } from '../../server/src/domain/sites.js';
import { createStore } from '../../server/src/domain/stores.js';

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

/** How a seeded store differs from the usual one; each road names only what it needs. */
export interface StoreVariant {
  /** The store has not set its mobile money number yet. */
  noMerchantNumber?: boolean;
  /** The agent is not linked to any site (he cannot order). */
  agentWithoutSite?: boolean;
  /** The store has switched texting customers off. */
  smsOff?: boolean;
}

/** The world without packages: a store that sells nothing yet. */
export type BareWorld = Omit<World, 'daily' | 'weekly'>;

/** A store with a site and one agent, linked to the site unless the variant says otherwise. */
export async function seedStore(db: Db, variant: StoreVariant = {}): Promise<BareWorld> {
  const store = await createStore(db, {
    name: 'Accra Net Store',
    merchantNumber: variant.noMerchantNumber ? null : '0244123456',
    merchantName: 'Accra Net Ventures',
    merchantNetwork: 'MTN Mobile Money',
    smsEnabled: !variant.smsOff,
  });
  const site = await createSite(db, { storeId: store.id, name: 'Madina Market Wi-Fi' });
  const agent = await seedAgent(db, store.id, {
    name: 'Ama Mensah',
    email: 'ama@accranet.test',
    siteId: variant.agentWithoutSite ? undefined : site.id,
  });
  return { store, site, ...agent };
}

/**
 * A store with a site, two packages with codes in the pool and one agent linked to the site.
 * No stock is given yet: each road adds the history it needs.
 */
export async function seedWorld(db: Db, variant: StoreVariant = {}): Promise<World> {
  const bare = await seedStore(db, variant);
  const { store } = bare;
  const daily = await createDailyPackage(db, store.id);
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
  return { ...bare, daily, weekly };
}

/** The store's daily package, the one most roads buy and sell. */
export function createDailyPackage(db: Db, storeId: number) {
  return createPackage(db, {
    storeId,
    name: 'Daily 1GB',
    costPrice: 450,
    retailPrice: 600,
    minQuantity: 10,
    validityLabel: '24 hours',
    sortOrder: 1,
  });
}

/**
 * Codes "{prefix}-0001" onwards, so a road can tell which code was sold. A pool past 9,999 codes
 * gets wider numbers, so the codes still sort in the order they were added.
 */
export async function fillPool(
  db: Db,
  storeId: number,
  packageId: number,
  prefix: string,
  count: number,
) {
  const width = Math.max(4, String(count).length);
  const codes = Array.from(
    { length: count },
    (_, i) => `${prefix}-${String(i + 1).padStart(width, '0')}`,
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

/**
 * A bulk-buy offer on the package: `bonus` free codes for every `min` ordered when it repeats,
 * else once.
 */
export function seedOffer(
  db: Db,
  pkg: Package,
  offer: { min: number; bonus: number; repeats?: boolean; summary?: string },
) {
  return createOffer(db, {
    packageId: pkg.id,
    minQuantity: offer.min,
    bonusQuantity: offer.bonus,
    repeats: offer.repeats ?? false,
    summary: offer.summary ?? null,
  });
}

/** The agent says he has paid the order, as the app's payment report does. */
export function reportOrderPaid(
  db: Db,
  order: Order,
  payment: { payerNumber: string; txnId?: string },
): Promise<Order> {
  return reportPayment(db, order, {
    payerNumber: normalizePhone(payment.payerNumber) ?? payment.payerNumber,
    txnId: payment.txnId ?? null,
  });
}

/** The store confirms the order: its ordered and bonus codes become the agent's stock. */
export function confirmPlacedOrder(db: Db, order: Order): Promise<Order> {
  return confirmOrder(db, order.id);
}

/** The store turns the order down, with the reason the agent will read. */
export function rejectPlacedOrder(db: Db, order: Order, reason: string): Promise<Order> {
  return rejectOrder(db, order.id, reason);
}

/** What the Wi-Fi site reports about a code: "active" (in use, until `expiresAt`), "expired"… */
export function setCodeUsage(
  db: Db,
  store: Store,
  code: string,
  status: VoucherStatus,
  expiresAt?: string,
) {
  return setCodeStatus(db, { storeId: store.id, code, status, expiresAt: expiresAt ?? null });
}

/** Signs the agent out everywhere from the store side: disabling revokes every token, and
 * enabling again lets him sign back in. */
export async function revokeSessions(db: Db, agent: Agent): Promise<void> {
  await setAgentActive(db, agent.id, false);
  await setAgentActive(db, agent.id, true);
}
