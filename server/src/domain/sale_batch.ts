import { randomUUID } from 'node:crypto';
import type SqliteDatabase from 'better-sqlite3';
import { nowIso } from '../db/time.js';
import { soldAnswerJson, type SaleOrder, type SaleOutcome } from './sale_order.js';

// A sale's statements on SQLite, prepared once per connection and run straight on it: through
// the query builder each costs several times what SQLite takes to run it.
const sql = {
  begin: 'begin immediate',
  commit: 'commit',
  rollback: 'rollback',
  savepoint: 'savepoint sale',
  release: 'release savepoint sale',
  undo: 'rollback to savepoint sale',
  findKey: `select fingerprint, status, answer from idempotency_keys
    where agent_id = ? and action = 'sell' and key = ?`,
  // sold_at is null throughout; naming it in the order lets the queue's index give the order.
  oldestCode: `select id, code, unit_cost from vouchers
    where agent_id = ? and package_id = ? and sold_at is null
    order by sold_at, allocated_at, id limit 1`,
  packageAtHisPrice: `select packages.name, packages.validity_label, packages.retail_price,
      agent_prices.selling_price
    from packages left join agent_prices
      on agent_prices.package_id = packages.id and agent_prices.agent_id = ?
    where packages.id = ?`,
  loginTemplate: 'select login_url from sites where id = ?',
  insertSale: `insert into sales (store_id, agent_id, package_id, batch, quantity, total_amount,
      total_cost, customer_contact, sms_status, sold_at)
    values (?, ?, ?, ?, 1, ?, ?, ?, null, ?) returning id`,
  markSold: 'update vouchers set sale_id = ?, sold_at = ?, sale_price = ? where id = ?',
  countSold: `update agent_stock set sales = sales + 1, sold = sold + 1, revenue = revenue + ?,
      cost = cost + ? where agent_id = ? and package_id = ?`,
  purgeKeys: 'delete from idempotency_keys where created_at_ms < ?',
  insertKey: `insert into idempotency_keys
      (agent_id, action, key, fingerprint, status, answer, created_at_ms)
    values (?, 'sell', ?, ?, 200, ?, ?)`,
} as const;

type Statements = { [K in keyof typeof sql]: SqliteDatabase.Statement };

const preparedOn = new WeakMap<SqliteDatabase.Database, Statements>();

function statementsOf(handle: SqliteDatabase.Database): Statements {
  let found = preparedOn.get(handle);
  if (!found) {
    const entries = Object.entries(sql).map(([name, text]) => [name, handle.prepare(text)]);
    found = Object.fromEntries(entries) as Statements;
    preparedOn.set(handle, found);
  }
  return found;
}

interface VoucherRow {
  id: number;
  code: string;
  unit_cost: number | null;
}
interface PackageRow {
  name: string;
  validity_label: string | null;
  retail_price: number;
  selling_price: number | null;
}
interface KeyRow {
  fingerprint: string;
  status: number;
  answer: string;
}

/** One sale in its savepoint; a refusal writes nothing, an error leaves the savepoint to undo. */
function sellOne(s: Statements, order: SaleOrder): SaleOutcome {
  const { agent, packageId, phone, key } = order;
  if (key) {
    const kept = s.findKey.get(agent.id, key.key) as KeyRow | undefined;
    if (kept) {
      return kept.fingerprint === key.fingerprint
        ? { kind: 'replayed', status: kept.status, json: kept.answer }
        : { kind: 'key-reused' };
    }
  }
  const voucher = s.oldestCode.get(agent.id, packageId) as VoucherRow | undefined;
  if (!voucher) return { kind: 'no-codes' };
  const pkg = s.packageAtHisPrice.get(agent.id, packageId) as PackageRow | undefined;
  if (!pkg) throw new Error(`Package ${packageId} is gone.`);
  const price = pkg.selling_price ?? pkg.retail_price;
  const cost = voucher.unit_cost ?? 0;
  const soldAt = nowIso();
  const batch = randomUUID();
  const sale = s.insertSale.get(
    agent.storeId,
    agent.id,
    packageId,
    batch,
    price,
    cost,
    phone,
    soldAt,
  ) as { id: number };
  s.markSold.run(sale.id, soldAt, price, voucher.id);
  s.countSold.run(price, cost, agent.id, packageId);
  const site =
    agent.siteId === null
      ? undefined
      : (s.loginTemplate.get(agent.siteId) as { login_url: string | null } | undefined);
  const sold = {
    saleId: sale.id,
    batch,
    code: voucher.code,
    packageName: pkg.name,
    validityLabel: pkg.validity_label,
    price,
    soldAt,
    phone,
  };
  const loginTemplate = site?.login_url ?? null;
  if (key) {
    const json = soldAnswerJson(sold, agent.currency, loginTemplate);
    s.insertKey.run(agent.id, key.key, key.fingerprint, json, key.createdAt);
  }
  return { kind: 'sold', sold, loginTemplate };
}

/**
 * Sells every order in one transaction, each in a savepoint of its own so that a failed one is
 * undone alone. Synchronous: the caller holds the connection for the whole batch. When the
 * transaction itself fails (the lock, the commit, an error that makes SQLite give the whole
 * transaction up) nothing of the batch was kept, and every order fails with that error.
 */
export function sellBatch(handle: SqliteDatabase.Database, orders: readonly SaleOrder[]) {
  const s = statementsOf(handle);
  const outcomes: SaleOutcome[] = [];
  try {
    s.begin.run();
    for (const order of orders) {
      s.savepoint.run();
      try {
        outcomes.push(sellOne(s, order));
      } catch (err) {
        s.undo.run();
        outcomes.push({ kind: 'failed', error: err });
      }
      s.release.run();
    }
    s.commit.run();
  } catch (err) {
    if (handle.inTransaction) {
      try {
        s.rollback.run();
      } catch {
        // Already rolled back by SQLite itself; the orders fail with the first error.
      }
    }
    return orders.map((): SaleOutcome => ({ kind: 'failed', error: err }));
  }
  return outcomes;
}

/** Removes the keys (of every action) written before `before`, in milliseconds. */
export function purgeKeys(handle: SqliteDatabase.Database, before: number): void {
  statementsOf(handle).purgeKeys.run(before);
}
