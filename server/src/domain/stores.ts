/*
 * Reads, creates and changes rows of the stores table. Both writers gather their findings in one
 * Checks object and call its done() before they touch the database, so a new check belongs above
 * that call. A merchant number takes the same path in both, through merchantNumberOf. An update
 * also goes through requireStore, which turns a missing row into a not_found error.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Updateable } from 'kysely';
import type { Store, StoresTable } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { Checks } from './checks.js';
import { fieldRules } from './field_rules.js';
import { DomainError } from './errors.js';
import { normalizePhone } from './phone.js';

// Several agent answers read their store: built and compiled once.
const storeById = compiledOnce(['storeId'], (db, _dialect, slot) =>
  db.selectFrom('stores').selectAll().where('id', '=', slot.storeId),
);

export async function requireStore(db: Db, storeId: number): Promise<Store> {
  const [store] = (await storeById(db.kysely, db.dialect, { storeId })).rows;
  if (!store) throw new DomainError(`There is no store with id ${storeId}.`, 'not_found');
  return store;
}

/**
 * Only the name is required. A missing currency becomes GHS, a missing line maximum 1000, and a
 * missing smsEnabled is stored as 0.
 */
export interface NewStore {
  name: string;
  currency?: string;
  merchantNumber?: string | null;
  merchantName?: string | null;
  merchantNetwork?: string | null;
  paymentNote?: string | null;
  maxLineQuantity?: number;
  smsEnabled?: boolean;
  smsSenderId?: string | null;
}

/** An empty merchant number is none; any other must be a phone number. */
function merchantNumberOf(c: Checks, text: string | null | undefined): string | null {
  // Text of spaces alone counts as empty too. Null is also what an unreadable number returns, so
  // only the error added to `c` tells the two apart.
  if (!text?.trim()) return null;
  const number = normalizePhone(text);
  if (number === null) {
    c.add('merchant_number', 'Merchant number must be a Ghanaian phone number like 0241234567.');
  }
  return number;
}

export async function createStore(db: Db, input: NewStore): Promise<Store> {
  const c = new Checks();
  const name = c.text('name', input.name, fieldRules.storeName);
  // Trimmed and upper-cased before the test, so " ghs " is stored as GHS. An empty string is not
  // replaced by the default and fails the pattern.
  const currency = (input.currency ?? 'GHS').trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency))
    c.add('currency', 'Currency must be a three-letter code like GHS.');
  const merchantNumber = merchantNumberOf(c, input.merchantNumber);
  // Only null or undefined takes the default: a given 0 stays 0 and falls below the minimum of 1.
  const maxLine = input.maxLineQuantity ?? 1000;
  c.integer('max_line_quantity', maxLine, {
    label: 'Order maximum per line',
    min: 1,
    max: 100_000,
  });
  c.done();
  return db.kysely
    .insertInto('stores')
    .values({
      name: name ?? '',
      currency,
      merchant_number: merchantNumber,
      merchant_name: c.optionalText(input.merchantName),
      merchant_network: c.optionalText(input.merchantNetwork),
      payment_note: c.optionalText(input.paymentNote),
      max_line_quantity: maxLine,
      sms_enabled: input.smsEnabled ? 1 : 0,
      sms_sender_id: c.optionalText(input.smsSenderId),
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A change of the store's settings: a field left undefined keeps its value, null clears it. */
export interface StoreSettingsChange {
  /**
   * Name and smsEnabled take no null: they can be changed but not cleared.
   */
  name?: string;
  merchantNumber?: string | null;
  merchantName?: string | null;
  merchantNetwork?: string | null;
  paymentNote?: string | null;
  smsEnabled?: boolean;
}

/** The settings agents see when they pay and sell; an empty merchant number clears it. */
export async function updateStoreSettings(
  db: Db,
  storeId: number,
  change: StoreSettingsChange,
): Promise<Store> {
  const c = new Checks();
  // Holds just the columns the change names, so the update leaves the others untouched.
  const set: Updateable<StoresTable> = {};
  if (change.name !== undefined) set.name = c.text('name', change.name, fieldRules.storeName) ?? '';
  if (change.merchantNumber !== undefined) {
    set.merchant_number = merchantNumberOf(c, change.merchantNumber);
  }
  if (change.merchantName !== undefined) set.merchant_name = c.optionalText(change.merchantName);
  if (change.merchantNetwork !== undefined) {
    set.merchant_network = c.optionalText(change.merchantNetwork);
  }
  if (change.paymentNote !== undefined) set.payment_note = c.optionalText(change.paymentNote);
  if (change.smsEnabled !== undefined) set.sms_enabled = change.smsEnabled ? 1 : 0;
  c.done();
  // Read even when nothing changes: an unknown id fails as not found, and an empty change has a
  // row to return.
  const store = await requireStore(db, storeId);
  // An UPDATE with no columns to set is not valid SQL.
  if (Object.keys(set).length === 0) return store;
  return db.kysely
    .updateTable('stores')
    .set(set)
    .where('id', '=', storeId)
    .returningAll()
    .executeTakeFirstOrThrow();
}
