import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { compiledOnce } from '../db/compiled.js';
import { nowIso } from '../db/time.js';
import { inTransaction } from '../db/transaction.js';
import type { SmsSender } from '../sms/sender.js';
import { DomainError, invalidFields } from './errors.js';
import { packageStock } from './figures.js';
import { IdempotencyKeys, keyReusedMessage, type StoredAnswer } from './idempotency.js';
import { siteLoginTemplate } from './login_url.js';
import { saleDeskOf } from './sale_desk.js';
import { soldAnswerJson, type SaleOrder, type SaleOutcome, type SoldCode } from './sale_order.js';
import { countSold } from './stock_counters.js';

const noCodesLeft = 'You have no codes of this package left. Choose another package.';

export { soldAnswer, type Seller, type SoldCode } from './sale_order.js';

/** The packages the agent can sell now: those he holds codes of, at his price. */
export async function sellablePackages(db: Db, agentId: number) {
  return (await packageStock(db, agentId)).filter((p) => p.available > 0);
}

// A sale's statements on PostgreSQL, built and compiled once: they run on every sale.
const oldestCode = compiledOnce(['agentId', 'packageId'], (db, _dialect, slot) =>
  db
    .selectFrom('vouchers')
    .select(['id', 'code', 'unit_cost'])
    .where('agent_id', '=', slot.agentId)
    .where('package_id', '=', slot.packageId)
    .where('sold_at', 'is', null)
    // sold_at is null throughout; naming it lets PostgreSQL follow the index order.
    .orderBy('sold_at')
    .orderBy('allocated_at')
    .orderBy('id')
    .limit(1)
    .forUpdate()
    .skipLocked(),
);

const packageAtHisPrice = compiledOnce(['agentId', 'packageId'], (db, _dialect, slot) =>
  db
    .selectFrom('packages')
    .leftJoin('agent_prices', (join) =>
      join
        .onRef('agent_prices.package_id', '=', 'packages.id')
        .on('agent_prices.agent_id', '=', slot.agentId),
    )
    .select([
      'packages.name',
      'packages.validity_label',
      'packages.retail_price',
      'agent_prices.selling_price',
    ])
    .where('packages.id', '=', slot.packageId),
);

const insertSale = compiledOnce(
  ['storeId', 'agentId', 'packageId', 'batch', 'price', 'cost', 'phone', 'soldAt'],
  (db, _dialect, slot) =>
    db
      .insertInto('sales')
      .values({
        store_id: slot.storeId,
        agent_id: slot.agentId,
        package_id: slot.packageId,
        batch: slot.batch,
        quantity: 1,
        total_amount: slot.price,
        total_cost: slot.cost,
        customer_contact: slot.phone,
        sms_status: null,
        sold_at: slot.soldAt,
      })
      .returning('id'),
);

const markSold = compiledOnce(['saleId', 'soldAt', 'price', 'voucherId'], (db, _dialect, slot) =>
  db
    .updateTable('vouchers')
    .set({ sale_id: slot.saleId, sold_at: slot.soldAt, sale_price: slot.price })
    .where('id', '=', slot.voucherId),
);

type Made = { sold: SoldCode; loginTemplate: string | null };

/**
 * The agent's oldest code of the package, sold in the transaction `tx` is in. The code row is
 * locked and locked rows are skipped, so two sales never take the same code.
 */
async function sellOnPostgres(tx: Db, order: SaleOrder): Promise<Made> {
  const { kysely: trx, dialect } = tx;
  const { agent, packageId, phone } = order;
  const [voucher] = (await oldestCode(trx, dialect, { agentId: agent.id, packageId })).rows;
  if (!voucher) throw invalidFields({ package_id: [noCodesLeft] });
  const [pkg] = (await packageAtHisPrice(trx, dialect, { agentId: agent.id, packageId })).rows;
  if (!pkg) throw new Error(`Package ${packageId} is gone.`);
  const price = pkg.selling_price ?? pkg.retail_price;
  const cost = voucher.unit_cost ?? 0;
  const soldAt = nowIso();
  const batch = randomUUID();
  const saleValues = { storeId: agent.storeId, agentId: agent.id, packageId, batch };
  const [sale] = (await insertSale(trx, dialect, { ...saleValues, price, cost, phone, soldAt }))
    .rows;
  await markSold(trx, dialect, { saleId: sale.id, soldAt, price, voucherId: voucher.id });
  await countSold(trx, dialect, agent.id, packageId, price, cost);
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
  return { sold, loginTemplate: await siteLoginTemplate(tx, agent.siteId) };
}

/** A sale made now, or the answer a sale with the same key gave before. */
export type SaleMade = Made | { replayed: StoredAnswer };

/** What a writer's outcome means to the request: a refusal is its error, a failure is thrown. */
function madeOf(outcome: SaleOutcome): SaleMade {
  switch (outcome.kind) {
    case 'sold':
      return outcome;
    case 'replayed':
      return { replayed: { status: outcome.status, json: outcome.json } };
    case 'no-codes':
      throw invalidFields({ package_id: [noCodesLeft] });
    case 'key-reused':
      throw new DomainError(keyReusedMessage);
    case 'failed':
      throw outcome.error;
  }
}

/**
 * Sells the agent's oldest code of the package, once per key when the order has one (the key
 * is written with the sale, its answer in it). On SQLite the sale is handed to the writer,
 * which sells the orders of a moment in one transaction.
 */
export async function sellCode(db: Db, keys: IdempotencyKeys, order: SaleOrder): Promise<SaleMade> {
  if (order.key) await keys.purgeNowAndThen();
  if (db.dialect === 'sqlite') return madeOf(await saleDeskOf(db).sell(order));
  const { key } = order;
  if (!key) return inTransaction(db, (tx) => sellOnPostgres(tx, order));
  const request = { agentId: order.agent.id, action: 'sell', ...key };
  const outcome = await keys.runOnce(
    request,
    (tx) => sellOnPostgres(tx, order),
    (made) => ({
      status: 200,
      json: soldAnswerJson(made.sold, order.agent.currency, made.loginTemplate),
    }),
  );
  return outcome.replayed ? { replayed: outcome.answer } : outcome.made;
}

/** A sale without a key, for the store's own tools and the tests. */
export async function sellOneCode(
  db: Db,
  agent: { id: number; storeId: number },
  packageId: number,
  phone: string | null,
): Promise<SoldCode> {
  const seller = { ...agent, siteId: null, currency: '' };
  const made = await sellCode(db, new IdempotencyKeys(db), {
    agent: seller,
    packageId,
    phone,
    key: null,
  });
  if ('replayed' in made) throw new Error('A sale without a key was replayed.');
  return made.sold;
}

/**
 * The text the customer receives, with the site's login address when it has one; the app's own
 * share text reads the same.
 */
export function customerMessage(sold: SoldCode, loginUrl: string | null): string {
  const validity = sold.validityLabel ? ` (${sold.validityLabel})` : '';
  const login = loginUrl ? `\nLog in at ${loginUrl}` : '';
  return `Your WiFi voucher code: ${sold.code}\n${sold.packageName}${validity}${login}`;
}

/** Whether a sale with a customer's number texts him: SMS is set up and his store has it on. */
export async function textsCustomers(db: Db, sms: SmsSender, storeId: number): Promise<boolean> {
  if (sms.driver === 'none') return false;
  const store = await db.kysely
    .selectFrom('stores')
    .select('sms_enabled')
    .where('id', '=', storeId)
    .executeTakeFirst();
  return store?.sms_enabled === 1;
}

/**
 * Texts the code after the sale has been committed: a failed text never undoes a sale.
 * true sent, false failed, null when no number was given or SMS is not set up.
 */
export async function textCustomer(
  db: Db,
  sms: SmsSender,
  agent: { id: number; storeId: number },
  sold: SoldCode,
  loginUrl: string | null,
  onError: (err: unknown) => void,
): Promise<boolean | null> {
  if (sold.phone === null) return null;
  let outcome: boolean | null;
  try {
    outcome = await sms.send({
      storeId: agent.storeId,
      agentId: agent.id,
      to: sold.phone,
      body: customerMessage(sold, loginUrl),
    });
  } catch (err) {
    onError(err);
    outcome = false;
  }
  if (outcome !== null) {
    // The sale is committed and the text is out: failing to note how it went must not turn
    // the answer into an error, or the agent never sees the code he has just sold.
    try {
      await db.kysely
        .updateTable('sales')
        .set({ sms_status: outcome ? 'sent' : 'failed' })
        .where('id', '=', sold.saleId)
        .execute();
    } catch (err) {
      onError(err);
    }
  }
  return outcome;
}
