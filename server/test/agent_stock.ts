import type { Db } from '../src/db/connection.js';
import type { Allocation } from '../src/db/schema.js';
import { giveCodes } from '../src/domain/allocation.js';
import { addCodesToPool } from '../src/domain/codes.js';
import type { Seeded } from './helpers.js';

let poolCount = 0;

/** Puts `count` fresh codes of one of the seeded packages into the store's pool. */
export async function fillPool(db: Db, seeded: Seeded, pkg: number, count: number) {
  poolCount += 1;
  const codes = Array.from(
    { length: count },
    (_, i) => `P${poolCount}X${seeded.packages[pkg].id}-${String(i).padStart(5, '0')}`,
  );
  await addCodesToPool(db, {
    storeId: seeded.store.id,
    packageId: seeded.packages[pkg].id,
    codes,
  });
  return codes;
}

/** Gives the seeded agent (or `agentId`) codes on credit or as a gift, straight from a fresh pool. */
export async function giveStock(
  db: Db,
  seeded: Seeded,
  gift: {
    pkg: number;
    count: number;
    kind: 'credit' | 'gift';
    amountPaid?: number;
    agentId?: number;
  },
): Promise<{ allocation: Allocation; codes: string[] }> {
  const codes = await fillPool(db, seeded, gift.pkg, gift.count);
  const allocation = await giveCodes(db, {
    agentId: gift.agentId ?? seeded.agent.id,
    packageId: seeded.packages[gift.pkg].id,
    quantity: gift.count,
    kind: gift.kind,
    amountPaid: gift.amountPaid,
  });
  return { allocation, codes };
}
