import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { contains, phoneTerm } from './search.js';

/**
 * The agent's sales, narrowed by a search on a code of the sale, the package name or the
 * customer's number; the list and its totals both start here, so they always agree.
 */
export function salesMatching(db: Db, agentId: number, search: string) {
  const query = db.kysely
    .selectFrom('sales')
    .innerJoin('packages', 'packages.id', 'sales.package_id')
    .where('sales.agent_id', '=', agentId);
  if (search === '') return query;
  const phone = phoneTerm(search);
  return query.where((eb) =>
    eb.or([
      contains(db.dialect, eb.ref('packages.name'), search),
      contains(db.dialect, eb.ref('sales.customer_contact'), search),
      ...(phone === null ? [] : [contains(db.dialect, eb.ref('sales.customer_contact'), phone)]),
      eb.exists(
        eb
          .selectFrom('vouchers')
          .select(sql.lit(1).as('one'))
          .whereRef('vouchers.sale_id', '=', 'sales.id')
          .where((inner) => contains(db.dialect, inner.ref('vouchers.code'), search)),
      ),
    ]),
  );
}
