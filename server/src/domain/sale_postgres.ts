import { randomUUID } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';
import { soldAnswerJson, type SaleOrder, type SaleOutcome } from './sale_order.js';

/**
 * A sale in one statement: the oldest code taken, the key claimed (when there is one), the sale
 * written, the code and the agent's totals moved, and what the answer needs read back. The code
 * row is locked and locked rows are skipped, so two sales never take the same code. A key
 * another transaction is writing makes this statement wait on the unique index until that one
 * ends, and then sell nothing; a key already kept sells nothing either. With the key goes what
 * the sale made, from which its answer is built again for a repeat.
 */
function saleStatement(keyed: boolean): string {
  const claim = keyed
    ? `claimed as (
        insert into idempotency_keys
          (agent_id, action, key, fingerprint, status, answer, created_at_ms, made)
        select $1, 'sell', $8, $9, 200, '', $10, json_build_object(
          'batch', $4::text, 'code', code.code, 'package_name', pkg.name,
          'validity_label', pkg.validity_label, 'price', pkg.price, 'phone', $5::text,
          'sold_at', $6::text, 'currency', $11::text, 'login_url', pkg.login_url)::text
        from code cross join pkg
        on conflict do nothing
        returning 1
      ),`
    : '';
  const known = `exists (select 1 from idempotency_keys
    where agent_id = $1 and action = 'sell' and key = $8)`;
  return `with
    code as (
      select id, code, unit_cost from vouchers
      where agent_id = $1 and package_id = $2 and sold_at is null
        ${keyed ? `and not ${known}` : ''}
      -- sold_at is null throughout; naming it lets the queue's index give the order.
      order by sold_at, allocated_at, id
      limit 1
      for update skip locked
    ),
    pkg as (
      select packages.name, packages.validity_label,
        coalesce(agent_prices.selling_price, packages.retail_price) as price,
        (select login_url from sites where id = $7) as login_url
      from packages left join agent_prices
        on agent_prices.package_id = packages.id and agent_prices.agent_id = $1
      where packages.id = $2
    ),
    ${claim}
    sale as (
      insert into sales (store_id, agent_id, package_id, batch, quantity, total_amount,
        total_cost, customer_contact, sms_status, sold_at)
      select $3, $1, $2, $4, 1, pkg.price, coalesce(code.unit_cost, 0), $5, null, $6
      from code cross join pkg
      ${keyed ? 'where exists (select 1 from claimed)' : ''}
      returning id, total_amount, total_cost
    ),
    marked as (
      update vouchers set sale_id = sale.id, sold_at = $6, sale_price = sale.total_amount
      from sale where vouchers.id = (select id from code)
      returning 1
    ),
    counted as (
      update agent_stock set sales = sales + 1, sold = sold + 1,
        revenue = revenue + sale.total_amount, cost = cost + sale.total_cost
      from sale where agent_stock.agent_id = $1 and agent_stock.package_id = $2
      returning 1
    )
    select sale.id as sale_id, code.code, pkg.name, pkg.validity_label, pkg.price,
      pkg.login_url, ${keyed ? `${known} or code.code is not null` : 'false'} as kept
    from (select 1) as one left join pkg on true left join code on true left join sale on true`;
}

const keyedSale = saleStatement(true);
const unkeyedSale = saleStatement(false);

const keptAnswer = `select fingerprint, status, answer, made from idempotency_keys
  where agent_id = $1 and action = 'sell' and key = $2`;

/** What a sale made, as kept with its key. */
interface Made {
  batch: string;
  code: string;
  package_name: string;
  validity_label: string | null;
  price: number;
  phone: string | null;
  sold_at: string;
  currency: string;
  login_url: string | null;
}

/** The answer kept for the key: as written after the text, or built from what the sale made. */
function answerOf(kept: { status: number; answer: string; made: string | null }) {
  if (kept.answer !== '' || kept.made === null) return { status: kept.status, json: kept.answer };
  const made = JSON.parse(kept.made) as Made;
  const sold = {
    saleId: 0,
    batch: made.batch,
    code: made.code,
    packageName: made.package_name,
    validityLabel: made.validity_label,
    price: made.price,
    soldAt: made.sold_at,
    phone: made.phone,
  };
  return { status: kept.status, json: soldAnswerJson(sold, made.currency, made.login_url) };
}

interface SaleRow {
  sale_id: number | null;
  code: string | null;
  name: string | null;
  validity_label: string | null;
  price: number | null;
  login_url: string | null;
  /** No sale, and the key is another sale's (kept, or being written). */
  kept: boolean;
}

/**
 * Sells on PostgreSQL in one statement, the key (when there is one) written with the sale; a
 * repeat of a keyed sale reads the answer kept for it.
 */
export async function sellOnPostgres(db: Db, order: SaleOrder): Promise<SaleOutcome> {
  const { agent, packageId, phone, key } = order;
  const soldAt = nowIso();
  const batch = randomUUID();
  const values: unknown[] = [
    agent.id,
    packageId,
    agent.storeId,
    batch,
    phone,
    soldAt,
    agent.siteId,
  ];
  const params = key
    ? [...values, key.key, key.fingerprint, key.createdAt, agent.currency]
    : values;
  const run = db.kysely;
  // One row always: no code (another agent's package, or none left) is no sale.
  const [row] = (
    await run.executeQuery<SaleRow>(CompiledQuery.raw(key ? keyedSale : unkeyedSale, params))
  ).rows;
  if (key && row.sale_id === null && row.kept) {
    const found = await run.executeQuery<{
      fingerprint: string;
      status: number;
      answer: string;
      made: string | null;
    }>(CompiledQuery.raw(keptAnswer, [agent.id, key.key]));
    const [kept] = found.rows;
    if (!kept) throw new Error('An idempotency key vanished while it was claimed.');
    if (kept.fingerprint !== key.fingerprint) return { kind: 'key-reused' };
    return { kind: 'replayed', ...answerOf(kept) };
  }
  if (row.sale_id === null || row.code === null || row.name === null || row.price === null) {
    return { kind: 'no-codes' };
  }
  const sold = {
    saleId: row.sale_id,
    batch,
    code: row.code,
    packageName: row.name,
    validityLabel: row.validity_label,
    price: row.price,
    soldAt,
    phone,
  };
  return { kind: 'sold', sold, loginTemplate: row.login_url };
}
