import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { invalidFields } from '../domain/errors.js';
import { packageStock } from '../domain/figures.js';
import { fromMinor } from '../domain/money.js';
import { PAGE_SIZE, pageMeta, pageNumber, pageOffset } from '../domain/paging.js';
import { contains, searchTerm } from '../domain/search.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { requireStore } from '../store/catalog.js';

type StockState = 'available' | 'sold' | 'all';
const states: readonly StockState[] = ['available', 'sold', 'all'];

interface StockQuery {
  page: number;
  state: StockState;
  search: string;
  packageId: number | null;
}

function readStockQuery(query: Record<string, unknown>): StockQuery {
  const errors: Record<string, string[]> = {};
  const page = pageNumber(query.page);
  if (page === null) errors.page = ['The page must be a whole number from 1.'];
  const state = (query.state ?? 'available') as StockState;
  if (!states.includes(state)) errors.state = ['Choose in stock, sold or all.'];
  let packageId: number | null = null;
  if (query.package_id !== undefined && query.package_id !== '') {
    packageId = pageNumber(query.package_id);
    if (packageId === null) errors.package_id = ['Choose a package from the list.'];
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return { page: page ?? 1, state, search: searchTerm(query.search), packageId };
}

/** The agent's codes narrowed by package and search, before the state filter. */
function codesMatching(db: Db, agentId: number, q: StockQuery) {
  return db.kysely
    .selectFrom('vouchers')
    .where('vouchers.agent_id', '=', agentId)
    .$if(q.packageId !== null, (qb) => qb.where('vouchers.package_id', '=', q.packageId ?? 0))
    .$if(q.search !== '', (qb) => qb.where((eb) => contains(eb.ref('vouchers.code'), q.search)));
}

async function stockPage(db: Db, agentId: number, q: StockQuery) {
  const base = codesMatching(db, agentId, q);
  const [counts, packages, items] = await Promise.all([
    base
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              sql`case when ${sql.ref('vouchers.sold_at')} is null then 1 else 0 end`,
            ),
            eb.lit(0),
          )
          .as('available'),
      ])
      .executeTakeFirstOrThrow(),
    base
      .innerJoin('packages', 'packages.id', 'vouchers.package_id')
      .select(['packages.id', 'packages.name', 'packages.sort_order'])
      .distinct()
      .orderBy('packages.sort_order')
      .orderBy('packages.name')
      .execute(),
    base
      .innerJoin('packages', 'packages.id', 'vouchers.package_id')
      .leftJoin('sales', 'sales.id', 'vouchers.sale_id')
      .select([
        'vouchers.id',
        'vouchers.code',
        'vouchers.package_id',
        'packages.name as package_name',
        'vouchers.allocated_at',
        'vouchers.sold_at',
        'vouchers.sale_price',
        'vouchers.status',
        'vouchers.expires_at',
        'sales.customer_contact',
        'sales.batch as sale_batch',
      ])
      .$if(q.state === 'available', (qb) => qb.where('vouchers.sold_at', 'is', null))
      .$if(q.state === 'sold', (qb) => qb.where('vouchers.sold_at', 'is not', null))
      // Codes in stock in the order they will be sold, then sold codes newest sale first.
      .orderBy(sql`case when ${sql.ref('vouchers.sold_at')} is null then 0 else 1 end`)
      .orderBy('vouchers.sold_at', 'desc')
      .orderBy('vouchers.allocated_at')
      .orderBy('vouchers.id')
      .limit(PAGE_SIZE)
      .offset(pageOffset(q.page))
      .execute(),
  ]);
  const total = Number(counts.total);
  const available = Number(counts.available);
  const inState =
    q.state === 'available' ? available : q.state === 'sold' ? total - available : total;
  return { items, counts: { available, sold: total - available, total }, packages, inState };
}

export const stockRoutes: FastifyPluginAsync = async (app) => {
  app.get('/stock/summary', async (request) => {
    const agent = currentAgent(request);
    const [packages, store] = await Promise.all([
      packageStock(app.db, agent.id),
      requireStore(app.db, agent.storeId),
    ]);
    const rows = packages.map((p) => ({
      package_id: p.package_id,
      package_name: p.package_name,
      validity: p.validity_label ?? '',
      available: p.available,
      sold: p.sold,
      total: p.received,
      selling_price: fromMinor(p.selling_price),
      stock_value: fromMinor(p.available * p.selling_price),
      currency: store.currency,
    }));
    const sum = (pick: (p: (typeof packages)[number]) => number) =>
      packages.reduce((acc, p) => acc + pick(p), 0);
    return success({
      currency: store.currency,
      totals: {
        available: sum((p) => p.available),
        packages: packages.filter((p) => p.available > 0).length,
        sold: sum((p) => p.sold),
        total: sum((p) => p.received),
        stock_value: fromMinor(sum((p) => p.available * p.selling_price)),
      },
      packages: rows,
    });
  });

  app.get('/stock', async (request) => {
    const agent = currentAgent(request);
    const q = readStockQuery(request.query as Record<string, unknown>);
    const [page, store] = await Promise.all([
      stockPage(app.db, agent.id, q),
      requireStore(app.db, agent.storeId),
    ]);
    return success({
      items: page.items.map((c) => ({
        id: c.id,
        code: c.code,
        is_sold: c.sold_at !== null,
        package_id: c.package_id,
        package_name: c.package_name,
        status: c.status,
        expires_at: c.expires_at,
        allocated_at: c.allocated_at,
        sold_at: c.sold_at,
        customer_contact: c.customer_contact,
        sale_price: c.sale_price === null ? null : fromMinor(c.sale_price),
        sale_batch: c.sale_batch,
        currency: store.currency,
      })),
      meta: pageMeta(q.page, page.inState),
      counts: page.counts,
      packages: page.packages.map((p) => ({ id: p.id, name: p.name })),
    });
  });
};
