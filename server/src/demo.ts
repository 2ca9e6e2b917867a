/*
 * Fills a database that holds no store with a ready-to-use demo and reports which sign-ins work.
 * `seedDemoIfEmpty` chooses the path: with no store row it hands over to `seedDemo`, otherwise it
 * only reads, checking the configured password against the stored hashes. `seedDemo` writes
 * through the domain functions one after another, because later steps need the ids of earlier
 * ones.
 */
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { generateCodes } from './domain/codes.js';
import { giveCodes } from './domain/allocation.js';
import { verifyPassword } from './domain/passwords.js';
import { createStaff } from './domain/staff.js';
import { createAgent } from './domain/agents.js';
import { createOffer, createPackage } from './domain/catalogue.js';
import { createSite } from './domain/sites.js';
import { createStore } from './domain/stores.js';

/**
 * The look-ups below match this text exactly, and agents' e-mails are kept trimmed and
 * lower-cased, so it must be written that way too.
 */
export const demoAgentEmail = 'demo@lumora.test';
export const demoOwnerEmail = 'owner@lumora.test';

/**
 * `password` is the plain text from the configuration, not a hash.
 */
export interface DemoSignIn {
  email: string;
  password: string;
  /** The store owner's sign-in to the console, while it still works. */
  owner: { email: string; password: string } | null;
}

/**
 * Prices are in minor units, so 450 is 4.50. The order counts twice: it gives the sort order, and
 * `seedDemo` picks the packages by position.
 */
const demoPackages = [
  {
    name: 'Daily 1GB',
    costPrice: 450,
    retailPrice: 600,
    minQuantity: 10,
    validityLabel: '24 hours',
    offer: { minQuantity: 50, bonusQuantity: 5, repeats: true },
  },
  {
    name: 'Weekly 5GB',
    costPrice: 1800,
    retailPrice: 2500,
    minQuantity: 5,
    validityLabel: '7 days',
    offer: { minQuantity: 20, bonusQuantity: 2, repeats: false },
  },
  {
    name: 'Monthly 20GB',
    costPrice: 6000,
    retailPrice: 8000,
    minQuantity: 2,
    validityLabel: '30 days',
    offer: { minQuantity: 10, bonusQuantity: 1, repeats: true },
  },
  {
    name: 'Hourly 200MB',
    costPrice: 80,
    retailPrice: 100,
    minQuantity: 20,
    validityLabel: '1 hour',
    offer: { minQuantity: 100, bonusQuantity: 10, repeats: true },
  },
] as const;

/**
 * A store with a site, a merchant number, four packages with offers, an agent linked to the
 * site, codes in the pool and some already given to the agent, one batch on credit.
 */
export async function seedDemo(db: Db, password: string): Promise<DemoSignIn> {
  const store = await createStore(db, {
    name: 'LumoraISP Demo Store',
    merchantNumber: '0244123456',
    merchantName: 'Lumora Demo Ventures',
    merchantNetwork: 'MTN Mobile Money',
    paymentNote: 'We confirm payments within the hour, 7 am to 9 pm.',
    smsEnabled: true,
  });
  const site = await createSite(db, {
    storeId: store.id,
    name: 'Madina Market Wi-Fi',
    location: 'Madina, Accra',
  });
  const packages = [];
  // `offer` is split off because it is a row of its own that needs the new package's id; `index +
  // 1` numbers the packages 1 to 4.
  for (const [index, { offer, ...pkg }] of demoPackages.entries()) {
    const created = await createPackage(db, { storeId: store.id, sortOrder: index + 1, ...pkg });
    await createOffer(db, { packageId: created.id, ...offer });
    await generateCodes(db, { storeId: store.id, packageId: created.id, count: 200 });
    packages.push(created);
  }
  const { agent } = await createAgent(db, {
    storeId: store.id,
    siteId: site.id,
    name: 'Ama Mensah',
    email: demoAgentEmail,
    phone: '0201234567',
    password,
  });
  // The gap skips the third package, the monthly one: its codes all stay in the pool.
  const [daily, weekly, , hourly] = packages;
  await giveCodes(db, { agentId: agent.id, packageId: daily.id, quantity: 20, kind: 'credit' });
  // Also of kind `credit`, but with its full cost passed as paid: 10 × 1800 = 18000.
  await giveCodes(db, {
    agentId: agent.id,
    packageId: weekly.id,
    quantity: 10,
    kind: 'credit',
    amountPaid: 10 * weekly.cost_price,
  });
  await giveCodes(db, {
    agentId: agent.id,
    packageId: hourly.id,
    quantity: 5,
    kind: 'gift',
    note: 'Welcome gift',
  });
  await createStaff(db, {
    storeId: store.id,
    name: 'Kofi Owusu',
    email: demoOwnerEmail,
    role: 'owner',
    password,
  });
  return { email: demoAgentEmail, password, owner: { email: demoOwnerEmail, password } };
}

/** Whether the demo agent is already in the database. */
export async function hasDemo(db: Db): Promise<boolean> {
  // An agent who has been switched off still counts here, unlike in `seedDemoIfEmpty`.
  const agent = await db.kysely
    .selectFrom('agents')
    .select('id')
    .where('email', '=', demoAgentEmail)
    .executeTakeFirst();
  return agent !== undefined;
}

/** Seeds the demo into an empty database; on later starts, tells the demo sign-in while it still works. */
export async function seedDemoIfEmpty(db: Db, config: Config): Promise<DemoSignIn | null> {
  // Any store counts, not just the demo's, so a database already in use gets no demo rows.
  const anyStore = await db.kysely.selectFrom('stores').select('id').limit(1).executeTakeFirst();
  if (!anyStore) return seedDemo(db, config.demoAgentPassword);
  const agent = await db.kysely
    .selectFrom('agents')
    .select(['password_hash', 'active'])
    .where('email', '=', demoAgentEmail)
    .executeTakeFirst();
  if (!agent || agent.active !== 1) return null;
  const password = config.demoAgentPassword;
  // Once the agent's password or the configured one has changed, the two no longer match and no
  // sign-in is told.
  if (!(await verifyPassword(password, agent.password_hash))) return null;
  const owner = await db.kysely
    .selectFrom('staff')
    .select('password_hash')
    .where('email', '=', demoOwnerEmail)
    .where('active', '=', 1)
    .executeTakeFirst();
  // A missing or inactive owner gives `undefined`, which is tested first so no hash is read from
  // it. The agent's sign-in is still returned, with `owner` null.
  const ownerWorks = owner !== undefined && (await verifyPassword(password, owner.password_hash));
  return {
    email: demoAgentEmail,
    password,
    owner: ownerWorks ? { email: demoOwnerEmail, password } : null,
  };
}
