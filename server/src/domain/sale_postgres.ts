import { randomUUID } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';
import { soldAnswerJson, type SaleOrder, type SaleOutcome } from './sale_order.js';

/**
 * A sale in one statement: the key claimed (when there is one), the oldest code taken, the sale
 * written, the code and the agent's totals moved, and what the answer needs read back. The code
 * row is locked and locked rows are skipped, so two sales never take the same code; a key
 * another transaction holds makes this one wait on the unique index until that one ends, and
 * then take nothing.
 */
function saleStatement(keyed: boolean): string {
  const claim = keyed
    ? `claimed as (
        insert into idempotency_keys
          (agent_id, action, key, fingerprint, status, answer, created_at_ms)
        values ($1, 'sell', $8, $9, 0, '', $10)
        on conflict do nothing
        returning 1
      ),`
    : '';
  return `with ${claim}
    code as (
      select id, code, unit_cost from vouchers
      where agent_id = $1 and package_id = $2 and sold_at is null
        ${keyed ? 'and exists (select 1 from claimed)' : ''}
      -- sold_at is null throughout; naming it lets the queue's index give the order.
      order by sold_at, allocated_at, id
      limit 1
      for update skip locked
    ),
    pkg as (
      select packages.name, packages.validity_label,
        coalesce(agent_prices.selling_price, packages.retail_price) as price
      from packages left join agent_prices
        on agent_prices.package_id = packages.id and agent_prices.agent_id = $1
      where packages.id = $2
    ),
    sale as (
      insert into sales (store_id, agent_id, package_id, batch, quantity, total_amount,
        total_cost, customer_contact, sms_status, sold_at)
      select $3, $1, $2, $4, 1, pkg.price, coalesce(code.unit_cost, 0), $5, null, $6
      from code cross join pkg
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
    select ${keyed ? '(select count(*) from claimed)::int' : '1'} as claimed,
      sale.id as sale_id, code.code, pkg.name, pkg.validity_label, pkg.price,
      (select login_url from sites where id = $7) as login_url
    from (select 1) as one left join pkg on true left join code on true left join sale on true`;
}

const keyedSale = saleStatement(true);
const unkeyedSale = saleStatement(false);

const keptAnswer = `select fingerprint, status, answer from idempotency_keys
  where agent_id = $1 and action = 'sell' and key = $2`;

const keepAnswer = `update idempotency_keys set status = 200, answer = $3
  where agent_id = $1 and action = 'sell' and key = $2`;

interface SaleRow {
  claimed: number;
  sale_id: number | null;
  code: string | null;
  name: string | null;
  validity_label: string | null;
  price: number | null;
  login_url: string | null;
}

/**
 * Sells on PostgreSQL: one statement without a key (its own transaction); with one, that
 * statement and the answer written into the key, in one transaction.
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
  const sell = async (run: Db['kysely']): Promise<SaleOutcome> => {
    const text = key ? keyedSale : unkeyedSale;
    const params = key ? [...values, key.key, key.fingerprint, key.createdAt] : values;
    // One row always: no code (another agent's package, or none left) is no sale.
    const [row] = (await run.executeQuery<SaleRow>(CompiledQuery.raw(text, params))).rows;
    if (key && row.claimed === 0) {
      const found = await run.executeQuery<{ fingerprint: string; status: number; answer: string }>(
        CompiledQuery.raw(keptAnswer, [agent.id, key.key]),
      );
      const [kept] = found.rows;
      if (!kept) throw new Error('An idempotency key vanished while it was claimed.');
      return kept.fingerprint === key.fingerprint
        ? { kind: 'replayed', status: kept.status, json: kept.answer }
        : { kind: 'key-reused' };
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
    if (key) {
      const json = soldAnswerJson(sold, agent.currency, row.login_url);
      await run.executeQuery(CompiledQuery.raw(keepAnswer, [agent.id, key.key, json]));
    }
    return { kind: 'sold', sold, loginTemplate: row.login_url };
  };
  if (!key) return sell(db.kysely);
  const trx = await db.kysely.startTransaction().execute();
  try {
    const outcome = await sell(trx);
    // A refused sale keeps no key: the claim is undone with the rest.
    if (outcome.kind === 'no-codes') await trx.rollback().execute();
    else await trx.commit().execute();
    return outcome;
  } catch (err) {
    // The first error is the one that says what went wrong; the connection goes back either way.
    await trx
      .rollback()
      .execute()
      .catch(() => {});
    throw err;
  }
}
