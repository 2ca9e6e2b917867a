/*
 * Creates agents' accounts, links them to sites, switches them on and off and resets their
 * passwords. Input is checked before the database is touched, and rows that a change refers to are
 * looked up first, so a bad id ends in a clear `DomainError`. Disabling an agent and resetting his
 * password both end his sessions in the same transaction as the change to his row. A plain
 * password leaves only in the return value, while the table gets its hash.
 */
import type { Db } from '../db/connection.js';
import type { Agent } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { endAllSessions, replacePassword } from './accounts.js';
import { Checks } from './checks.js';
import { fieldRules } from './field_rules.js';
import { normalizeEmail } from './email.js';
import { DomainError } from './errors.js';
import { generatePassword, hashPassword, minPasswordLength } from './passwords.js';
import { normalizePhone } from './phone.js';
import { requireStore } from './stores.js';

const emailUnavailable = 'This email address cannot be used for a new agent. Use another one.';

export interface NewAgent {
  storeId: number;
  name: string;
  email: string;
  phone?: string | null;
  siteId?: number | null;
  /** Generated when not given; either way it is returned once and only its hash is kept. */
  password?: string;
}

export async function createAgent(
  db: Db,
  input: NewAgent,
): Promise<{ agent: Agent; password: string }> {
  // Field problems are collected in `c` instead of being thrown one by one, so the form can show
  // them together.
  const c = new Checks();
  const name = c.text('name', input.name, fieldRules.personName);
  const email = normalizeEmail(input.email ?? '');
  if (email === null) c.add('email', 'Enter a valid email address.');
  let phone: string | null = null;
  // A missing or blank phone is not an error and is stored as null; only text that was really
  // entered has to be a valid number.
  if (input.phone?.trim()) {
    phone = normalizePhone(input.phone);
    if (phone === null) c.add('phone', 'Phone must be a Ghanaian phone number like 0241234567.');
  }
  // `??` replaces only a password that was not given. An empty string is kept and has to face the
  // length check below.
  const password = input.password ?? generatePassword();
  if (password.length < minPasswordLength) {
    c.add('password', `Password must be at least ${minPasswordLength} characters.`);
  }
  // Has to stay ahead of the queries below, which count on the fields having passed their checks.
  c.done();
  await requireStore(db, input.storeId);
  // The loose comparison covers both undefined and null, either of which means the agent starts
  // without a site.
  if (input.siteId != null) await requireSiteOfStore(db, input.siteId, input.storeId);
  const taken = await db.kysely
    .selectFrom('agents')
    .select('id')
    .where('email', '=', email ?? '')
    .executeTakeFirst();
  if (taken) {
    // Agents sign in by e-mail alone, so it stays unique; the sentence never tells whether the
    // address is one of this store's agents or another store's.
    throw new DomainError(emailUnavailable, 'conflict', { email: [emailUnavailable] });
  }
  const now = nowIso();
  const agent = await db.kysely
    .insertInto('agents')
    .values({
      store_id: input.storeId,
      site_id: input.siteId ?? null,
      name: name ?? '',
      email: email ?? '',
      phone,
      password_hash: await hashPassword(password),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { agent, password };
}

/**
 * Keeps an agent from being tied to a site of a different store. An unknown id is `not_found`,
 * while an existing site of another store is `invalid`.
 */
async function requireSiteOfStore(db: Db, siteId: number, storeId: number): Promise<void> {
  const site = await db.kysely
    .selectFrom('sites')
    .select('store_id')
    .where('id', '=', siteId)
    .executeTakeFirst();
  if (!site) throw new DomainError(`There is no site with id ${siteId}.`, 'not_found');
  if (site.store_id !== storeId) {
    throw new DomainError(`Site ${siteId} belongs to another store.`, 'invalid');
  }
}

export async function requireAgentById(db: Db, agentId: number): Promise<Agent> {
  const agent = await db.kysely
    .selectFrom('agents')
    .selectAll()
    .where('id', '=', agentId)
    .executeTakeFirst();
  if (!agent) throw new DomainError(`There is no agent with id ${agentId}.`, 'not_found');
  return agent;
}

/** Links the agent to a site of his store, or unlinks him with null. */
export async function linkAgentToSite(
  db: Db,
  agentId: number,
  siteId: number | null,
): Promise<Agent> {
  // The agent is loaded first because his `store_id` is what the site is checked against.
  // Unlinking with null needs no such check.
  const agent = await requireAgentById(db, agentId);
  if (siteId !== null) await requireSiteOfStore(db, siteId, agent.store_id);
  return db.kysely
    .updateTable('agents')
    .set({ site_id: siteId, updated_at: nowIso() })
    .where('id', '=', agentId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Disabling also revokes every token, so the agent is signed out everywhere at once. */
export async function setAgentActive(db: Db, agentId: number, active: boolean): Promise<Agent> {
  // Turns an unknown id into the `not_found` error; without it the update below would fail with
  // the query builder's own error.
  await requireAgentById(db, agentId);
  return db.kysely.transaction().execute(async (trx) => {
    const now = nowIso();
    // Shares the transaction with the update, so an agent is never left disabled with live tokens
    // or the reverse. Enabling him again does not clear `revoked_at`, so he has to sign in anew.
    if (!active) await endAllSessions(trx, 'agent', agentId, now);
    return trx
      .updateTable('agents')
      .set({ active: active ? 1 : 0, updated_at: now })
      .where('id', '=', agentId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** A new one-time password for the agent; every session he had is signed out. */
export async function resetAgentPassword(
  db: Db,
  agentId: number,
): Promise<{ account: Agent; password: string }> {
  await requireAgentById(db, agentId);
  // `replacePassword` makes and hashes the password, ends the sessions and then runs this
  // callback. The callback must write through the `trx` it is given, or the new hash would be
  // stored outside that transaction.
  return replacePassword(db, 'agent', agentId, (trx, hash, now) =>
    trx
      .updateTable('agents')
      .set({ password_hash: hash, updated_at: now })
      .where('id', '=', agentId)
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
}
