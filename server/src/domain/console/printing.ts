import type { Db } from '../../db/connection.js';
import { DomainError } from '../errors.js';
import { fillLoginUrl } from '../login_url.js';

/** The most cards one print takes: a thick sheaf of A4, a long roll. */
export const printLimit = 500;

/** Which codes to print: one give (a batch), an agent's unsold codes, or a run of the pool. */
export type PrintSelection =
  | { kind: 'batch'; allocationId: number }
  | { kind: 'agent'; agentId: number }
  | { kind: 'pool'; packageId: number; fromCode: string | null; count: number };

/**
 * The cards of a selection, in the order the codes were added: each code with its package,
 * validity, retail price and the login address of the site it will be used at (the agent's
 * site; for the pool, the store's only site, else none).
 */
export async function cardsToPrint(db: Db, storeId: number, selection: PrintSelection) {
  let query = db.kysely
    .selectFrom('vouchers')
    .innerJoin('packages', 'packages.id', 'vouchers.package_id')
    .leftJoin('agents', 'agents.id', 'vouchers.agent_id')
    .leftJoin('sites', 'sites.id', 'agents.site_id')
    .select([
      'vouchers.id',
      'vouchers.code',
      'packages.name as package_name',
      'packages.validity_label',
      'packages.retail_price',
      'sites.login_url',
    ])
    .where('vouchers.store_id', '=', storeId)
    .where('vouchers.sold_at', 'is', null);
  if (selection.kind === 'batch') {
    query = query.where('vouchers.allocation_id', '=', selection.allocationId);
  } else if (selection.kind === 'agent') {
    query = query.where('vouchers.agent_id', '=', selection.agentId);
  } else {
    query = query
      .where('vouchers.agent_id', 'is', null)
      .where('vouchers.package_id', '=', selection.packageId);
    if (selection.fromCode) {
      const first = await db.kysely
        .selectFrom('vouchers')
        .select('id')
        .where('store_id', '=', storeId)
        .where('package_id', '=', selection.packageId)
        .where('agent_id', 'is', null)
        .where('code', '=', selection.fromCode.trim())
        .executeTakeFirst();
      if (!first) {
        const message = `${selection.fromCode.trim()} is not in this package's pool.`;
        throw new DomainError(message, 'invalid', { from_code: [message] });
      }
      query = query.where('vouchers.id', '>=', first.id);
    }
  }
  const limit = selection.kind === 'pool' ? Math.min(selection.count, printLimit) : printLimit;
  const rows = await query.orderBy('vouchers.id').limit(limit).execute();
  const poolSite =
    selection.kind === 'pool'
      ? await db.kysely
          .selectFrom('sites')
          .select('login_url')
          .where('store_id', '=', storeId)
          .limit(2)
          .execute()
      : [];
  const poolUrl = poolSite.length === 1 ? poolSite[0].login_url : null;
  return rows.map((r) => ({
    code: r.code,
    package_name: r.package_name,
    validity_label: r.validity_label,
    retail_price: r.retail_price,
    login_url: fillLoginUrl(selection.kind === 'pool' ? poolUrl : r.login_url, r.code),
  }));
}
