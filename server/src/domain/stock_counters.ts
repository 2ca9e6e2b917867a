import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Dialect } from '../db/connection.js';
import type { Tables } from '../db/schema.js';

/**
 * The agent_stock totals move in the transaction that moves the codes, so they can never
 * disagree with the code rows they count. Pass the transaction, not the database.
 */
export async function countReceived(
  trx: Kysely<Tables>,
  agentId: number,
  packageId: number,
  codes: number,
): Promise<void> {
  await trx
    .insertInto('agent_stock')
    .values({ agent_id: agentId, package_id: packageId, received: codes })
    .onConflict((oc) =>
      oc
        .columns(['agent_id', 'package_id'])
        .doUpdateSet((eb) => ({ received: eb('agent_stock.received', '+', codes) })),
    )
    .execute();
}

const sold = compiledOnce(['agentId', 'packageId', 'price', 'cost'], (db, _dialect, slot) =>
  db
    .updateTable('agent_stock')
    .set((eb) => ({
      sales: eb('sales', '+', 1),
      sold: eb('sold', '+', 1),
      revenue: eb('revenue', '+', slot.price),
      cost: eb('cost', '+', slot.cost),
    }))
    .where('agent_id', '=', slot.agentId)
    .where('package_id', '=', slot.packageId),
);

/** One sale of one code at `price`, having cost the agent `cost` (minor units); compiled once, as it runs on every sale. */
export async function countSold(
  trx: Kysely<Tables>,
  dialect: Dialect,
  agentId: number,
  packageId: number,
  price: number,
  cost: number,
): Promise<void> {
  await sold(trx, dialect, { agentId, packageId, price, cost });
}
