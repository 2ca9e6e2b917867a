import type { Db } from '../db/connection.js';
import type { SmsSender } from '../sms/sender.js';
import { DomainError, invalidFields } from './errors.js';
import { packageStock } from './figures.js';
import { IdempotencyKeys, keyReusedMessage, type StoredAnswer } from './idempotency.js';
import { saleDeskOf } from './sale_desk.js';
import { sellOnPostgres } from './sale_postgres.js';
import type { SaleOrder, SaleOutcome, SoldCode } from './sale_order.js';

const noCodesLeft = 'You have no codes of this package left. Choose another package.';

export { soldAnswer, type Seller, type SoldCode } from './sale_order.js';

/** The packages the agent can sell now: those he holds codes of, at his price. */
export async function sellablePackages(db: Db, agentId: number) {
  return (await packageStock(db, agentId)).filter((p) => p.available > 0);
}

type Made = { sold: SoldCode; loginTemplate: string | null };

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
 * which sells the orders of a moment in one transaction; on PostgreSQL it is one statement.
 */
export async function sellCode(db: Db, keys: IdempotencyKeys, order: SaleOrder): Promise<SaleMade> {
  // A writer of its own purges the old keys itself (a purge here would wait for its lock).
  const ownWriter = db.sqlite !== undefined && db.sqlite.writer !== 'connection';
  if (order.key && !ownWriter) await keys.purgeNowAndThen();
  return madeOf(
    db.dialect === 'sqlite' ? await saleDeskOf(db).sell(order) : await sellOnPostgres(db, order),
  );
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
