import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';

/**
 * Sets the agent's own selling prices in one transaction: a price in minor units, or null to
 * sell that package at the store's retail price again.
 */
export async function setOwnPrices(
  db: Db,
  agentId: number,
  wanted: ReadonlyMap<number, number | null>,
): Promise<void> {
  const now = nowIso();
  await db.kysely.transaction().execute(async (trx) => {
    for (const [packageId, price] of wanted) {
      if (price === null) {
        await trx
          .deleteFrom('agent_prices')
          .where('agent_id', '=', agentId)
          .where('package_id', '=', packageId)
          .execute();
      } else {
        await trx
          .insertInto('agent_prices')
          .values({
            agent_id: agentId,
            package_id: packageId,
            selling_price: price,
            updated_at: now,
          })
          .onConflict((oc) =>
            oc
              .columns(['agent_id', 'package_id'])
              .doUpdateSet({ selling_price: price, updated_at: now }),
          )
          .execute();
      }
    }
  });
}
