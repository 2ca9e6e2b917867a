/*
 * Fills a migrated database with a store whose agents hold sold and unsold codes, and returns what
 * a caller needs to act as those agents. Shared rows come first, then each agent is written in a
 * transaction of its own: rows are built in memory, stock totals are summed from them, and
 * everything is inserted in chunks. Voucher and sale ids are counted here across all agents, so on
 * Postgres the sequences are moved past them at the end.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../src/db/connection.js';
import type { SalesTable, VouchersTable } from '../src/db/schema.js';
import { randomCode } from '../src/domain/codes.js';
import { hashPassword } from '../src/domain/passwords.js';
import { newToken } from '../src/domain/tokens.js';

/**
 * tokens and fragments are both indexed by agent in creation order, so entry 3 of each belongs to
 * the same agent. packageIds follows the order in which the packages were created.
 */
export interface BenchWorld {
  tokens: string[];
  packageIds: number[];
  /** For each agent, four characters from the middle of one of his sold codes, as typed. */
  fragments: string[];
}

const packageCount = 5;

/**
 * Chunks go in one after another, which limits the values bound by one statement: 500 vouchers of
 * 12 columns bind at most 6,000. An empty list sends no statement at all.
 */
async function insertChunked<T>(rows: T[], size: number, insert: (part: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * One store, five packages and `agents` agents holding `codesPerAgent` codes each, spread over
 * the packages; half of every agent's codes are sold, one sale each. Ids are given explicitly
 * so a sale row and its code can be written in the same pass.
 */
export async function seedBench(
  db: Db,
  agents: number,
  codesPerAgent: number,
): Promise<BenchWorld> {
  const { kysely } = db;
  const now = new Date().toISOString();
  const store = await kysely
    .insertInto('stores')
    .values({ name: 'Bench Store', merchant_number: '233241234567', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const site = await kysely
    .insertInto('sites')
    .values({ store_id: store.id, name: 'Bench Site', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const packageIds: number[] = [];
  // The prices are worked out from p again for allocations, sales and vouchers below, so the
  // formulas must change together.
  for (let p = 0; p < packageCount; p += 1) {
    const row = await kysely
      .insertInto('packages')
      .values({
        store_id: store.id,
        name: `Package ${p + 1}`,
        cost_price: 400 + p * 100,
        retail_price: 600 + p * 150,
        validity_label: `${p + 1} days`,
        sort_order: p,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    packageIds.push(row.id);
  }
  // Hashed once and shared by all agents, as password hashing is slow by design.
  const passwordHash = await hashPassword('bench-password');
  const tokens: string[] = [];
  const fragments: string[] = [];
  // Any remainder is dropped: 20,000 codes give 4,000 per package, and 22 give 4.
  const perPackage = Math.floor(codesPerAgent / packageCount);
  // Both counters run on across agents and start from 1, so the tables must not already hold these
  // ids.
  let voucherId = 0;
  let saleId = 0;
  const start = Date.parse('2026-01-01T00:00:00Z');

  for (let a = 0; a < agents; a += 1) {
    await kysely.transaction().execute(async (trx) => {
      const agent = await trx
        .insertInto('agents')
        .values({
          store_id: store.id,
          site_id: site.id,
          name: `Bench Agent ${a + 1}`,
          email: `bench${a + 1}@example.com`,
          phone: '233201234567',
          password_hash: passwordHash,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The plain token goes to the caller and only its hash is stored.
      const { token, hash } = newToken();
      tokens.push(token);
      await trx
        .insertInto('agent_tokens')
        .values({ agent_id: agent.id, token_hash: hash, created_at: now })
        .execute();

      const vouchers: Insertable<VouchersTable>[] = [];
      const sales: Insertable<SalesTable>[] = [];
      for (let p = 0; p < packageCount; p += 1) {
        // The last package is a gift, with no cost and nothing owed. The others are half paid: for
        // p = 2 the unit cost is 600, so 4,000 codes total 2,400,000 with 1,200,000 paid.
        const gift = p === packageCount - 1;
        const unitCost = gift ? 0 : 400 + p * 100;
        // Allocations are a minute apart over the whole store: agent index 2 with package index 3
        // falls 13 minutes after the start.
        const allocatedAt = new Date(start + (a * packageCount + p) * 60_000).toISOString();
        const allocation = await trx
          .insertInto('allocations')
          .values({
            store_id: store.id,
            agent_id: agent.id,
            package_id: packageIds[p],
            kind: gift ? 'gift' : 'credit',
            quantity: perPackage,
            unit_price: unitCost,
            total_amount: unitCost * perPackage,
            amount_paid: gift ? 0 : Math.floor((unitCost * perPackage) / 2),
            payment_status: gift ? 'paid' : 'partial',
            created_at: allocatedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (let i = 0; i < perPackage; i += 1) {
          voucherId += 1;
          // The first half is sold, rounding up when the count is odd: 2 of 4, but 3 of 5.
          const sold = i < perPackage / 2;
          // Sales begin a day after the start and are one second apart by voucher id, so no two
          // share a time and later ids are sold later.
          const soldAt = sold
            ? new Date(start + 86_400_000 + voucherId * 1000).toISOString()
            : null;
          if (sold) {
            saleId += 1;
            sales.push({
              id: saleId,
              store_id: store.id,
              agent_id: agent.id,
              package_id: packageIds[p],
              batch: randomUUID(),
              quantity: 1,
              total_amount: 600 + p * 150,
              total_cost: unitCost,
              customer_contact: i % 3 === 0 ? `23324${String(1000000 + i).slice(-7)}` : null,
              sold_at: soldAt ?? now,
            });
          }
          // The id in base 32 keeps codes distinct even if the random parts repeat; id 1000 adds
          // "V8".
          const code = `${randomCode(6)}${voucherId.toString(32).toUpperCase()}`;
          // The length equals a only until this agent's first sold code is reached, so each agent
          // adds one fragment at his own index.
          if (sold && fragments.length === a) fragments.push(code.slice(2, 6).toLowerCase());
          vouchers.push({
            id: voucherId,
            store_id: store.id,
            package_id: packageIds[p],
            code,
            agent_id: agent.id,
            allocation_id: allocation.id,
            allocated_at: allocatedAt,
            unit_cost: unitCost,
            sale_id: sold ? saleId : null,
            sold_at: soldAt,
            sale_price: sold ? 600 + p * 150 : null,
            created_at: now,
          });
        }
      }
      await trx
        .insertInto('agent_stock')
        .values(
          packageIds.map((packageId) => {
            // Totals are summed from the rows about to be inserted, so they agree with them. With
            // 4,000 codes, the first package has 2,000 sold, revenue 1,200,000 and cost 800,000.
            const sold = sales.filter((sale) => sale.package_id === packageId);
            return {
              agent_id: agent.id,
              package_id: packageId,
              received: perPackage,
              sold: sold.length,
              sales: sold.length,
              revenue: sold.reduce((sum, sale) => sum + sale.total_amount, 0),
              cost: sold.reduce((sum, sale) => sum + sale.total_cost, 0),
            };
          }),
        )
        .execute();
      // Sales go in before vouchers because a sold voucher refers to its sale by id.
      await insertChunked(sales, 500, (part) => trx.insertInto('sales').values(part).execute());
      await insertChunked(vouchers, 500, (part) =>
        trx.insertInto('vouchers').values(part).execute(),
      );
    });
  }
  if (db.dialect === 'postgres') {
    // Explicit ids leave the sequences behind; the sales the benchmark makes need fresh ids.
    for (const table of ['sales', 'vouchers'] as const) {
      // After this the next generated id is one above the highest: 500,000 seeded sales make the
      // next one 500,001.
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        kysely,
      );
    }
  }
  // Refreshes the planner's statistics after the bulk load, so that queries are planned for the
  // tables' real size.
  await sql`analyze`.execute(kysely);
  return { tokens, packageIds, fragments };
}
