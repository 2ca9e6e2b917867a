import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PAGE_SIZE, pageOffset } from '../src/domain/paging.js';
import { salesPage } from '../src/domain/sales.js';
import { sellOneCode } from '../src/domain/selling.js';
import { stockPage, type StockQuery } from '../src/domain/stock.js';
import { giveCodes } from '../src/domain/allocation.js';
import { fillPool, giveStock } from './agent_stock.js';
import { createTestDb, seedAgent, seedStore, type Seeded, type TestDb } from './helpers.js';

// Pages found through the index must hold exactly the rows that paging the whole list, read
// plainly and sorted here, would give.
describe('page boundaries', () => {
  let t: TestDb;
  let seeded: Seeded;
  // Pool codes are "P<n>X<package>-<00000>": this matches ten codes in each fifty, the
  // agent's sold ones of one package and his in stock of the other.
  const search = '-0002';

  before(async () => {
    t = await createTestDb();
    seeded = await seedStore(t.db);
    // One package's pool given in two deliveries around one of the other package, so the
    // order across packages interleaves, is not the order of ids, and codes of one delivery
    // tie on allocated_at.
    await fillPool(t.db, seeded, 0, 50);
    const daily = { agentId: seeded.agent.id, packageId: seeded.packages[0].id, quantity: 25 };
    await giveCodes(t.db, { ...daily, kind: 'credit' });
    await giveStock(t.db, seeded, { pkg: 1, count: 30, kind: 'gift' });
    await giveCodes(t.db, { ...daily, kind: 'credit' });
    const other = await seedAgent(t.db, seeded.store.id);
    await giveStock(t.db, seeded, { pkg: 0, count: 5, kind: 'gift', agentId: other.agent.id });
    const agent = { id: seeded.agent.id, storeId: seeded.store.id };
    // Quick sales share a millisecond now and then, which the tie-breakers must order.
    for (let i = 0; i < 50; i += 1) {
      const pkg = seeded.packages[i % 5 < 3 ? 0 : 1].id;
      await sellOneCode(t.db, agent, pkg, i % 2 === 0 ? '233244112233' : null);
    }
  });
  after(() => t.close());

  const pageOf = <T>(rows: T[], page: number) =>
    rows.slice(pageOffset(page), pageOffset(page) + PAGE_SIZE);
  const desc = (a: string | null, b: string | null) => (b ?? '').localeCompare(a ?? '');

  async function plainStock(q: StockQuery) {
    const rows = await t.db.kysely
      .selectFrom('vouchers')
      .leftJoin('sales', 'sales.id', 'vouchers.sale_id')
      .selectAll('vouchers')
      .select('sales.batch as sale_batch')
      .where('vouchers.agent_id', '=', seeded.agent.id)
      .execute();
    const matching = rows.filter(
      (r) =>
        (q.packageId === null || r.package_id === q.packageId) &&
        r.code.toLowerCase().includes(q.search.toLowerCase()),
    );
    const inStock = matching
      .filter((r) => r.sold_at === null)
      .sort((a, b) => -desc(a.allocated_at, b.allocated_at) || a.id - b.id);
    const sold = matching
      .filter((r) => r.sold_at !== null)
      .sort(
        (a, b) => desc(a.sold_at, b.sold_at) || desc(a.allocated_at, b.allocated_at) || b.id - a.id,
      );
    const listed = { available: inStock, sold, all: [...inStock, ...sold] }[q.state];
    return pageOf(listed, q.page).map((r) => [r.code, r.sale_batch]);
  }

  test('stock pages', async () => {
    const daily = seeded.packages[0].id;
    const weekly = seeded.packages[1].id;
    const cases: [string, Partial<StockQuery>, number][] = [
      // 30 in stock, 50 sold: page 2 crosses from one to the other, page 4 is the last.
      ...[1, 2, 3, 4, 5].map((page): [string, Partial<StockQuery>, number] => [
        `all, page ${page}`,
        { page },
        page === 5 ? 0 : 20,
      ]),
      ['in stock, last page', { state: 'available', page: 2 }, 10],
      ['in stock, past the end', { state: 'available', page: 3 }, 0],
      ['sold, middle page', { state: 'sold', page: 2 }, 20],
      ['sold, last page', { state: 'sold', page: 3 }, 10],
      ['one package, crossing page', { packageId: weekly, page: 1 }, 20],
      ['one package, last page', { packageId: weekly, page: 2 }, 10],
      ['one package sold, last page', { state: 'sold', packageId: daily, page: 2 }, 10],
      ['searched, crossing page', { search, page: 1 }, 20],
      ['searched, past the end', { search, page: 2 }, 0],
      ['searched in one package, sold', { search, state: 'sold', packageId: daily, page: 1 }, 10],
    ];
    for (const [name, given, length] of cases) {
      const q: StockQuery = { page: 1, state: 'all', search: '', packageId: null, ...given };
      const { items } = await stockPage(t.db, seeded.agent.id, q);
      assert.equal(items.length, length, name);
      // Each code with the sale it went in: the page's rows joined to the right sales.
      const listed = items.map((r) => [r.code, r.sale_batch]);
      assert.deepEqual(listed, await plainStock(q), name);
    }
  });

  async function plainSales(term: string) {
    const sales = await t.db.kysely
      .selectFrom('sales')
      .innerJoin('packages', 'packages.id', 'sales.package_id')
      .select(['sales.id', 'sales.batch', 'sales.sold_at', 'packages.name as package_name'])
      .where('sales.agent_id', '=', seeded.agent.id)
      .execute();
    const codes = await t.db.kysely
      .selectFrom('vouchers')
      .select(['id', 'code', 'sale_id'])
      .where('agent_id', '=', seeded.agent.id)
      .where('sale_id', 'is not', null)
      .orderBy('id')
      .execute();
    return sales
      .map((sale) => ({ ...sale, own: codes.filter((c) => c.sale_id === sale.id) }))
      .filter(({ own }) => own.some((c) => c.code.includes(term)))
      .sort((a, b) => desc(a.sold_at, b.sold_at) || b.id - a.id)
      .map((sale) => [sale.batch, sale.package_name, sale.own[0].code]);
  }

  test('sales pages', async () => {
    // 50 sales; the search matches codes only, never a package name or a number.
    const cases: [string, number, number][] = [
      ['', 1, 20],
      ['', 2, 20],
      ['', 3, 10],
      ['', 4, 0],
      [search, 1, 10],
      ['-0001', 1, 20],
      ['-0001', 2, 0],
    ];
    for (const [term, page, length] of cases) {
      const { rows } = await salesPage(t.db, seeded.agent.id, term, page);
      const name = `"${term}", page ${page}`;
      assert.equal(rows.length, length, name);
      const listed = rows.map((r) => [r.batch, r.package_name, r.first_code]);
      assert.deepEqual(listed, pageOf(await plainSales(term), page), name);
    }
  });
});
