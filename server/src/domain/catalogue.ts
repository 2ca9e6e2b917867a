/*
 * Adds and changes the packages a store sells and the bulk-buy offers attached to them. Each
 * create or update of fields gathers its problems in a `Checks`, closes it with `done`, confirms
 * that the parent row exists and only then writes. Packages and offers are switched off through
 * their `active` flag and not deleted here, and `orderCatalog` leaves out whatever is inactive.
 * Flags are booleans in the input and 1 or 0 in the tables.
 */
import type { Db } from '../db/connection.js';
import type { Offer, Package } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { Checks } from './checks.js';
import { fieldRules } from './field_rules.js';
import { DomainError } from './errors.js';
import { requireStore } from './stores.js';

export interface NewPackage {
  storeId: number;
  name: string;
  /** Minor units. */
  costPrice: number;
  retailPrice: number;
  minQuantity?: number;
  validityLabel?: string | null;
  sortOrder?: number;
}

export interface NewOffer {
  packageId: number;
  minQuantity: number;
  bonusQuantity: number;
  repeats?: boolean;
  summary?: string | null;
  /** Absent: in force from now. */
  startsAt?: string | null;
  endsAt?: string | null;
}

/** A price as stored, in minor units. */
const storedAmount = { min: 0, max: 1_000_000_000 };

/**
 * Shared by creating and updating so that both keep the same limits. It only adds problems to `c`;
 * the caller has to call `c.done()` before writing. The prices are not returned, so callers store
 * them straight from the input.
 */
function packageFields(c: Checks, input: Omit<NewPackage, 'storeId'>) {
  const name = c.text('name', input.name, fieldRules.packageName);
  c.integer('cost_price', input.costPrice, { label: 'Cost price (in pesewas)', ...storedAmount });
  c.integer('retail_price', input.retailPrice, {
    label: 'Retail price (in pesewas)',
    ...storedAmount,
  });
  // A missing minimum becomes 1 before the check, and the filled-in value is returned so that the
  // checked number is the stored one.
  const minQuantity = input.minQuantity ?? 1;
  c.integer('min_quantity', minQuantity, fieldRules.minQuantity);
  return { name, minQuantity };
}

export async function createPackage(db: Db, input: NewPackage): Promise<Package> {
  const c = new Checks();
  const { name, minQuantity } = packageFields(c, input);
  const sortOrder = input.sortOrder ?? 0;
  // Checked here and not in `packageFields`, because an update cannot change the sort order.
  c.integer('sort_order', sortOrder, { label: 'Order', min: 0, max: 1_000_000 });
  c.done();
  await requireStore(db, input.storeId);
  return db.kysely
    .insertInto('packages')
    .values({
      store_id: input.storeId,
      name: name ?? '',
      cost_price: input.costPrice,
      retail_price: input.retailPrice,
      min_quantity: minQuantity,
      validity_label: c.optionalText(input.validityLabel),
      sort_order: sortOrder,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Gives a missing package the `not_found` error before an offer is attached to it or an update is
 * tried.
 */
export async function requirePackage(db: Db, packageId: number): Promise<Package> {
  const pkg = await db.kysely
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', packageId)
    .executeTakeFirst();
  if (!pkg) throw new DomainError(`There is no package with id ${packageId}.`, 'not_found');
  return pkg;
}

/** An offer's start or end as an instant; absent or blank is null. */
function offerInstant(c: Checks, field: string, label: string, raw: string | null | undefined) {
  // Missing and blank both mean that no date was chosen, which is not an error.
  if (!raw?.trim()) return null;
  const date = new Date(raw.trim());
  // Every date is stored in one UTC form, so "2026-12-31" becomes "2026-12-31T00:00:00.000Z". That
  // shared form lets dates be compared as plain strings.
  if (!Number.isNaN(date.getTime())) return date.toISOString();
  // The null returned after this makes `createOffer` skip its start-against-end test, so a bad
  // date gets this message alone.
  c.add(field, `${label} must be a date like 2026-12-31.`);
  return null;
}

export async function createOffer(db: Db, input: NewOffer): Promise<Offer> {
  const c = new Checks();
  c.integer('min_quantity', input.minQuantity, fieldRules.offerFrom);
  c.integer('bonus_quantity', input.bonusQuantity, fieldRules.offerBonus);
  const asked = offerInstant(c, 'starts_at', 'Start date', input.startsAt);
  const endsAt = offerInstant(c, 'ends_at', 'End date', input.endsAt);
  // Only a start the store chose is held against the end; without one the offer starts now.
  if (asked !== null && endsAt !== null && endsAt <= asked) {
    // An end equal to the start is refused too, since such an offer would be over the moment it
    // began.
    c.add('ends_at', 'The end date must be after the start.');
  }
  // A start is always stored, so an offer made without one is in force at once and its row shows
  // since when.
  const startsAt = asked ?? nowIso();
  c.done();
  await requirePackage(db, input.packageId);
  return db.kysely
    .insertInto('offers')
    .values({
      package_id: input.packageId,
      min_quantity: input.minQuantity,
      bonus_quantity: input.bonusQuantity,
      repeats: input.repeats ? 1 : 0,
      summary: c.optionalText(input.summary),
      starts_at: startsAt,
      ends_at: endsAt,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * `active` is required, so every update has to state whether the package stays on sale. The store
 * and the sort order cannot be changed this way.
 */
export type PackageChange = Omit<NewPackage, 'storeId' | 'sortOrder'> & { active: boolean };

/** New prices, minimum or validity of a package; orders already placed keep theirs. */
export async function updatePackage(
  db: Db,
  packageId: number,
  input: PackageChange,
): Promise<Package> {
  const c = new Checks();
  const { name, minQuantity } = packageFields(c, input);
  c.done();
  // Without this an unknown id would surface as the query builder's own error when the update
  // returns no row.
  await requirePackage(db, packageId);
  return db.kysely
    .updateTable('packages')
    .set({
      name: name ?? '',
      cost_price: input.costPrice,
      retail_price: input.retailPrice,
      min_quantity: minQuantity,
      validity_label: c.optionalText(input.validityLabel),
      active: input.active ? 1 : 0,
    })
    .where('id', '=', packageId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Ends an offer now (or brings it back); agents stop seeing an ended one at once. */
export async function setOfferActive(db: Db, offerId: number, active: boolean): Promise<Offer> {
  // The update doubles as the existence check, so no read is needed first. The offer's dates are
  // untouched: bringing back one whose `ends_at` has passed does not make it show in
  // `orderCatalog` again.
  const offer = await db.kysely
    .updateTable('offers')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', offerId)
    .returningAll()
    .executeTakeFirst();
  if (!offer) throw new DomainError(`There is no offer with id ${offerId}.`, 'not_found');
  return offer;
}
