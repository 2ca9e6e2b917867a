/*
 * Hands voucher codes from a store's pool to agents and keeps track of what they owe for them. A
 * code belongs to the pool while its `agent_id` is null, and drawing it sets the agent, the
 * allocation and the unit cost together. `giveCodes` writes the allocation first, since the codes
 * point to it, and undoes everything if the pool is short. `recordPayment` later adds money to an
 * allocation until nothing is owed. All amounts are whole minor units.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Db, Dialect } from '../db/connection.js';
import type { Allocation, AllocationKind, PaymentStatus, Tables } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { rangeProblem } from './checks.js';
import { DomainError } from './errors.js';
import { fieldRules } from './field_rules.js';
import { formatMinor } from './money.js';
import { countReceived } from './stock_counters.js';

/**
 * With a total of 5000, paying 0 is `credit`, 2000 is `partial` and 5000 is `paid`. The `paid`
 * test comes first so that a gift, with total 0 and paid 0, counts as paid and not as credit.
 */
export function paymentStatusFor(total: number, paid: number): PaymentStatus {
  if (paid >= total) return 'paid';
  return paid > 0 ? 'partial' : 'credit';
}

/**
 * Never negative, so callers can take 0 to mean that nothing is left to pay.
 */
export function amountOwed(allocation: Pick<Allocation, 'total_amount' | 'amount_paid'>): number {
  return Math.max(0, allocation.total_amount - allocation.amount_paid);
}

export interface PoolDraw {
  storeId: number;
  packageId: number;
  agentId: number;
  allocationId: number;
  count: number;
  /** What the agent paid for each of these codes, in minor units. */
  unitCost: number;
  now: string;
}

/**
 * Moves the pool's oldest codes of a package to an agent, inside the caller's transaction.
 * Returns false, changing nothing, when the pool holds fewer than asked.
 */
export async function drawFromPool(
  trx: Transaction<Tables>,
  dialect: Dialect,
  draw: PoolDraw,
): Promise<boolean> {
  // Nothing to draw counts as success, and returning here also avoids an update with an empty id
  // list.
  if (draw.count === 0) return true;
  let query = trx
    .selectFrom('vouchers')
    .select('id')
    .where('store_id', '=', draw.storeId)
    .where('package_id', '=', draw.packageId)
    .where('agent_id', 'is', null)
    .orderBy('id')
    .limit(draw.count);
  // Two confirmations at once must not take the same codes.
  if (dialect === 'postgres') query = query.forUpdate().skipLocked();
  // On Postgres the chosen rows are now locked until the caller's transaction ends, and rows that
  // another draw has locked were passed over instead of waited for.
  const ids = (await query.execute()).map((row) => row.id);
  // Returns before any write of its own. The caller must still throw to undo what it wrote earlier
  // in the transaction, such as the allocation.
  if (ids.length < draw.count) return false;
  await trx
    .updateTable('vouchers')
    .set({
      agent_id: draw.agentId,
      allocation_id: draw.allocationId,
      allocated_at: draw.now,
      unit_cost: draw.unitCost,
    })
    .where('id', 'in', ids)
    .execute();
  // The agent's stock counter moves in the same transaction as the codes, so the two cannot drift
  // apart if either write fails.
  await countReceived(trx, draw.agentId, draw.packageId, ids.length);
  return true;
}

/**
 * Takes a plain connection or a transaction. `giveCodes` passes its transaction, so the count is
 * made in the same context as the draw that fell short.
 */
export async function poolCount(
  q: Kysely<Tables>,
  storeId: number,
  packageId: number,
): Promise<number> {
  const row = await q
    .selectFrom('vouchers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .where('package_id', '=', packageId)
    .where('agent_id', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const shortPoolMessage = (name: string, have: number, need: number) =>
  `The pool has only ${have} code${have === 1 ? '' : 's'} of ${name}; ${need} are needed. Import or generate more first.`;

export interface Gift {
  agentId: number;
  packageId: number;
  quantity: number;
  /**
   * Kind `order` is left out because allocations made here carry no order: `order_id` is always
   * written as null.
   */
  kind: Exclude<AllocationKind, 'order'>;
  /** Per code, minor units; for credit it defaults to the package's cost price. */
  unitPrice?: number;
  /** Paid at once, minor units; credit only. */
  amountPaid?: number;
  note?: string | null;
}

/** Gives codes from the pool on credit or as a gift: one allocation, all or nothing. */
export async function giveCodes(db: Db, gift: Gift): Promise<Allocation> {
  // Checked before any query, as the quantity feeds both the total and the number of codes drawn.
  const badQuantity = rangeProblem(gift.quantity, fieldRules.giveQuantity);
  if (badQuantity !== null) throw new DomainError(badQuantity);
  const agent = await db.kysely
    .selectFrom('agents')
    .select(['id', 'store_id'])
    .where('id', '=', gift.agentId)
    .executeTakeFirst();
  if (!agent) throw new DomainError(`There is no agent with id ${gift.agentId}.`, 'not_found');
  // The store condition keeps an agent from receiving another store's package; such a package is
  // reported as not found.
  const pkg = await db.kysely
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', gift.packageId)
    .where('store_id', '=', agent.store_id)
    .executeTakeFirst();
  if (!pkg) {
    throw new DomainError(
      `There is no package with id ${gift.packageId} in the agent's store.`,
      'not_found',
    );
  }
  // A gift costs nothing whatever `unitPrice` or `amountPaid` says. For credit, an explicit price
  // of 0 is kept, and only a missing one falls back to the cost price.
  const unitPrice = gift.kind === 'gift' ? 0 : (gift.unitPrice ?? pkg.cost_price);
  const total = unitPrice * gift.quantity;
  const paid = gift.kind === 'gift' ? 0 : (gift.amountPaid ?? 0);
  // The safe-integer test also turns away fractions, `NaN` and infinity, which a plain comparison
  // with zero could let through.
  if (!Number.isSafeInteger(unitPrice) || unitPrice < 0)
    throw new DomainError('Unit price must not be negative.');
  // Four codes at 250 make a total of 1000, so 1000 paid at once is accepted and 1001 is refused.
  if (!Number.isSafeInteger(paid) || paid < 0 || paid > total) {
    throw new DomainError(`The amount paid must be from 0.00 to ${formatMinor(total)}.`);
  }

  return db.kysely.transaction().execute(async (trx) => {
    const now = nowIso();
    // Inserted before the draw because every drawn code stores `allocation.id`.
    const allocation = await trx
      .insertInto('allocations')
      .values({
        store_id: agent.store_id,
        agent_id: agent.id,
        package_id: pkg.id,
        order_id: null,
        kind: gift.kind,
        quantity: gift.quantity,
        unit_price: unitPrice,
        total_amount: total,
        amount_paid: paid,
        payment_status: paymentStatusFor(total, paid),
        note: gift.note?.trim() || null,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const drawn = await drawFromPool(trx, db.dialect, {
      storeId: agent.store_id,
      packageId: pkg.id,
      agentId: agent.id,
      allocationId: allocation.id,
      count: gift.quantity,
      unitCost: unitPrice,
      now,
    });
    // Throwing is what rolls the allocation back. Returning normally would commit an allocation
    // that has no codes behind it.
    if (!drawn) {
      throw new DomainError(
        shortPoolMessage(pkg.name, await poolCount(trx, agent.store_id, pkg.id), gift.quantity),
      );
    }
    return allocation;
  });
}

/** Records money received against an allocation given on credit. */
export async function recordPayment(
  db: Db,
  input: { allocationId: number; amount: number; note?: string | null },
): Promise<Allocation> {
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0) {
    throw new DomainError('The payment must be an amount above 0.00.');
  }
  return db.kysely.transaction().execute(async (trx) => {
    // The balance is read inside the transaction and, on Postgres, under a row lock. A second
    // payment waits for the first and then sees its amount, so neither overwrites the other and
    // together they cannot exceed the debt.
    let query = trx.selectFrom('allocations').selectAll().where('id', '=', input.allocationId);
    if (db.dialect === 'postgres') query = query.forUpdate();
    const allocation = await query.executeTakeFirst();
    if (!allocation)
      throw new DomainError(`There is no allocation with id ${input.allocationId}.`, 'not_found');
    const owed = amountOwed(allocation);
    // Tested before the size of the payment so that a settled allocation gets its own message.
    // Gifts end here as well, since their total is 0.
    if (owed === 0)
      throw new DomainError(
        `Allocation ${allocation.id} is fully paid; nothing is owed.`,
        'conflict',
      );
    // With a total of 10000 and 4000 already paid, 6000 is owed: a payment of 6000 settles it and
    // 6001 is refused.
    if (input.amount > owed) {
      throw new DomainError(
        `The payment of ${formatMinor(input.amount)} is more than the ${formatMinor(owed)} owed.`,
      );
    }
    const paid = allocation.amount_paid + input.amount;
    const now = nowIso();
    // The payment's own row and the running total on the allocation are written together, so the
    // listed payments and `amount_paid` change as one.
    await trx
      .insertInto('allocation_payments')
      .values({
        allocation_id: allocation.id,
        amount: input.amount,
        note: input.note?.trim() || null,
        created_at: now,
      })
      .execute();
    return trx
      .updateTable('allocations')
      .set({ amount_paid: paid, payment_status: paymentStatusFor(allocation.total_amount, paid) })
      .where('id', '=', allocation.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
