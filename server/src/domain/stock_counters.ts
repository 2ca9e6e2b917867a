import type { Kysely } from 'kysely';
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
