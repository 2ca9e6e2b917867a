import type { Db } from '../../db/connection.js';

/**
 * Per package of the store: codes in the pool, given to agents and not sold, and sold. The free
 * codes are counted over the pool's own index; the rest comes from the agents' kept totals, so
 * the page never reads every code the store ever had.
 */
export async function poolOfStore(db: Db, storeId: number) {
  const [packages, free, held] = await Promise.all([
    db.kysely
      .selectFrom('packages')
      .select(['id', 'name', 'cost_price', 'retail_price', 'active'])
      .where('store_id', '=', storeId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('vouchers')
      .select((eb) => ['package_id', eb.fn.countAll<number>().as('free')])
      .where('store_id', '=', storeId)
      .where('agent_id', 'is', null)
      .groupBy('package_id')
      .execute(),
    db.kysely
      .selectFrom('agent_stock')
      .innerJoin('packages', 'packages.id', 'agent_stock.package_id')
      .select((eb) => [
        'agent_stock.package_id',
        eb.fn.sum<number>('agent_stock.received').as('received'),
        eb.fn.sum<number>('agent_stock.sold').as('sold'),
      ])
      .where('packages.store_id', '=', storeId)
      .groupBy('agent_stock.package_id')
      .execute(),
  ]);
  const freeOf = new Map(free.map((f) => [f.package_id, Number(f.free)]));
  const heldOf = new Map(held.map((h) => [h.package_id, h]));
  return packages.map((pkg) => {
    const h = heldOf.get(pkg.id);
    const sold = Number(h?.sold ?? 0);
    return {
      ...pkg,
      free: freeOf.get(pkg.id) ?? 0,
      given: Number(h?.received ?? 0) - sold,
      sold,
    };
  });
}

/** Batches given on credit that still owe money, oldest first. */
export async function openCredits(db: Db, storeId: number) {
  return db.kysely
    .selectFrom('allocations')
    .innerJoin('agents', 'agents.id', 'allocations.agent_id')
    .innerJoin('packages', 'packages.id', 'allocations.package_id')
    .select([
      'allocations.id',
      'allocations.quantity',
      'allocations.total_amount',
      'allocations.amount_paid',
      'allocations.payment_status',
      'allocations.note',
      'allocations.created_at',
      'agents.name as agent_name',
      'packages.name as package_name',
    ])
    .where('allocations.store_id', '=', storeId)
    .where('allocations.payment_status', '!=', 'paid')
    .orderBy('allocations.id')
    .limit(500)
    .execute();
}
