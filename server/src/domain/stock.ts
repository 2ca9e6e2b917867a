import { sql, type Kysely, type SqlBool } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { StockState } from '../contract/agent.js';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { packageStock, packageStockOf, packageStockQuery, type PackageStock } from './figures.js';
import { PAGE_SIZE, pageOffset } from './paging.js';
import { agentCodeContains, fewMatches, ofAgentNarrowed, oneOf } from './search.js';
import { codeCandidates } from './text_index.js';

export { stockStates, type StockState } from '../contract/agent.js';

export interface StockQuery {
  page: number;
  state: StockState;
  search: string;
  packageId: number | null;
}

/** The agent's codes, unsearched. */
function agentCodes(kysely: Kysely<Tables>, agentId: number) {
  return kysely
    .selectFrom('vouchers')
    .where(sql<SqlBool>`${sql.ref('vouchers.agent_id')} = ${agentId}`);
}

interface MatchedCode {
  id: number;
  package_id: number;
  sold_at: string | null;
}

/**
 * The agent's codes narrowed by package and search, before the state filter: `few`, when the
 * search's matches were fetched already.
 */
function codesMatching(db: Db, agentId: number, q: StockQuery, few: MatchedCode[] | null = null) {
  const query = db.kysely.selectFrom('vouchers');
  if (few !== null) {
    return query.where(ofAgentNarrowed(db, 'vouchers.agent_id', agentId)).where(
      oneOf(
        db,
        'vouchers.id',
        few.map((c) => c.id),
      ),
    );
  }
  return (
    q.search === ''
      ? agentCodes(db.kysely, agentId)
      : query.where(agentCodeContains(db, agentId, q.search))
  ).$if(q.packageId !== null, (qb) => qb.where('vouchers.package_id', '=', q.packageId ?? 0));
}

/** The matches of a search its index narrows, when they are few; else null. */
async function fewMatchingCodes(
  db: Db,
  agentId: number,
  q: StockQuery,
): Promise<MatchedCode[] | null> {
  if (codeCandidates(db, agentId, q.search) === null) return null;
  const found = await codesMatching(db, agentId, q)
    .select(['vouchers.id', 'vouchers.package_id', 'vouchers.sold_at'])
    .limit(fewMatches + 1)
    .execute();
  return found.length > fewMatches ? null : found;
}

/** Codes and codes sold per package, counted from the codes themselves. */
function countedByPackage(codes: MatchedCode[]): Map<number, { total: number; sold: number }> {
  const counts = new Map<number, { total: number; sold: number }>();
  for (const code of codes) {
    const count = counts.get(code.package_id) ?? { total: 0, sold: 0 };
    count.total += 1;
    if (code.sold_at !== null) count.sold += 1;
    counts.set(code.package_id, count);
  }
  return counts;
}

interface Counts {
  available: number;
  sold: number;
  total: number;
}

interface PackageCount {
  id: number;
  name: string;
  total: number;
  sold: number;
}

interface PackageChoice {
  id: number;
  name: string;
}

/**
 * The packages the agent holds codes of, every one of them: they are the package filter's
 * choices, so neither the filter itself nor a search may narrow them. Beside them, codes per
 * package under the package filter and the search: the kept totals when nothing is searched,
 * else one pass over the matching codes (or over `few`, the matches already fetched).
 */
async function packageCounts(
  db: Db,
  agentId: number,
  q: StockQuery,
  few: MatchedCode[] | null,
  packages: PackageStock[] | null = null,
): Promise<{ choices: PackageChoice[]; perPackage: PackageCount[] }> {
  const held = (packages ?? (await packageStock(db, agentId))).filter((p) => p.received > 0);
  const matching =
    q.search === ''
      ? new Map(held.map((p) => [p.package_id, { total: p.received, sold: p.sold }]))
      : few !== null
        ? countedByPackage(few)
        : new Map(
            (
              await codesMatching(db, agentId, q)
                .select((eb) => [
                  'vouchers.package_id',
                  eb.fn.countAll<number>().as('total'),
                  eb.fn.count<number>('vouchers.sold_at').as('sold'),
                ])
                .groupBy('vouchers.package_id')
                .execute()
            ).map((r) => [r.package_id, { total: Number(r.total), sold: Number(r.sold) }]),
          );
  const perPackage = held
    .filter((p) => q.packageId === null || p.package_id === q.packageId)
    .flatMap((p) => {
      const count = matching.get(p.package_id);
      return count && count.total > 0 ? [{ id: p.package_id, name: p.package_name, ...count }] : [];
    });
  return { choices: held.map((p) => ({ id: p.package_id, name: p.package_name })), perPackage };
}

const sellingOrder = ['vouchers.sold_at', 'vouchers.allocated_at', 'vouchers.id'] as const;

interface Orderable<QB> {
  orderBy(ref: (typeof sellingOrder)[number], direction: 'asc' | 'desc'): QB;
}

/** Codes in stock in the order they will be sold, or sold codes newest sale first. */
const inListOrder =
  (sold: boolean) =>
  <QB extends Orderable<QB>>(qb: QB): QB =>
    // sold_at is null throughout the codes in stock; ordering by it still lets PostgreSQL
    // follow the index order.
    sellingOrder.reduce((ordered, ref) => ordered.orderBy(ref, sold ? 'desc' : 'asc'), qb);

/**
 * One slice of codes in stock (in the order they will be sold) or of sold codes (newest sale
 * first). Both orders follow an index, so the slice's ids are found by stepping over index
 * entries alone; only the slice's own rows are then read and joined to their sales.
 */
function sliceOf(
  kysely: Kysely<Tables>,
  matching: ReturnType<typeof agentCodes>,
  sold: boolean,
  offset: number,
  limit: number,
) {
  const slice = matching
    .select('vouchers.id')
    .where('vouchers.sold_at', sold ? 'is not' : 'is', null)
    .$call(inListOrder(sold))
    .limit(limit)
    .offset(offset);
  return kysely
    .selectFrom(slice.as('slice'))
    .innerJoin('vouchers', 'vouchers.id', 'slice.id')
    .leftJoin('sales', 'sales.id', 'vouchers.sale_id')
    .select([
      'vouchers.id',
      'vouchers.code',
      'vouchers.package_id',
      'vouchers.allocated_at',
      'vouchers.sold_at',
      'vouchers.sale_price',
      'vouchers.status',
      'vouchers.expires_at',
      'sales.customer_contact',
      'sales.batch as sale_batch',
    ])
    .$call(inListOrder(sold));
}

// Unsearched slices, the list's commonest reads, are built and compiled once per shape: building
// one costs about as much as SQLite takes to read it.
const unsearched = (sold: boolean) => ({
  all: compiledOnce(['agentId', 'offset', 'limit'], (kysely, _dialect, slot) =>
    sliceOf(kysely, agentCodes(kysely, slot.agentId), sold, slot.offset, slot.limit),
  ),
  ofPackage: compiledOnce(['agentId', 'packageId', 'offset', 'limit'], (kysely, _dialect, slot) =>
    sliceOf(
      kysely,
      agentCodes(kysely, slot.agentId).where('vouchers.package_id', '=', slot.packageId),
      sold,
      slot.offset,
      slot.limit,
    ),
  ),
});
const unsearchedSlices = { inStock: unsearched(false), sold: unsearched(true) };

async function codeSlice(
  db: Db,
  agentId: number,
  q: StockQuery,
  few: MatchedCode[] | null,
  sold: boolean,
  offset: number,
  limit: number,
) {
  if (q.search !== '' || few !== null) {
    const matching = codesMatching(db, agentId, q, few);
    return sliceOf(db.kysely, matching, sold, offset, limit).execute();
  }
  const slices = sold ? unsearchedSlices.sold : unsearchedSlices.inStock;
  const { kysely, dialect } = db;
  const { rows } =
    q.packageId === null
      ? await slices.all(kysely, dialect, { agentId, offset, limit })
      : await slices.ofPackage(kysely, dialect, { agentId, packageId: q.packageId, offset, limit });
  return rows;
}

type SliceRow = Awaited<ReturnType<typeof codeSlice>>[number];

interface FirstSlice {
  sold: boolean;
  /** Up to a whole page from the page's offset; the counts may cut it shorter. */
  rows: SliceRow[];
}

// On PostgreSQL an unsearched page reads the agent's packages and its first slice in one
// statement, as JSON: one round trip where there were two.
const startOf = (sold: boolean) => ({
  all: compiledOnce(['agentId', 'offset'], (kysely, _dialect, slot) =>
    kysely.selectNoFrom([
      jsonArrayFrom(packageStockQuery(kysely, slot.agentId)).as('packages'),
      jsonArrayFrom(
        sliceOf(kysely, agentCodes(kysely, slot.agentId), sold, slot.offset, PAGE_SIZE),
      ).as('slice'),
    ]),
  ),
  ofPackage: compiledOnce(['agentId', 'packageId', 'offset'], (kysely, _dialect, slot) =>
    kysely.selectNoFrom([
      jsonArrayFrom(packageStockQuery(kysely, slot.agentId)).as('packages'),
      jsonArrayFrom(
        sliceOf(
          kysely,
          agentCodes(kysely, slot.agentId).where('vouchers.package_id', '=', slot.packageId),
          sold,
          slot.offset,
          PAGE_SIZE,
        ),
      ).as('slice'),
    ]),
  ),
});
const pageStarts = { inStock: startOf(false), sold: startOf(true) };

async function pageStart(db: Db, agentId: number, q: StockQuery) {
  const sold = q.state === 'sold';
  const starts = sold ? pageStarts.sold : pageStarts.inStock;
  const { kysely, dialect } = db;
  const offset = pageOffset(q.page);
  const { rows } =
    q.packageId === null
      ? await starts.all(kysely, dialect, { agentId, offset })
      : await starts.ofPackage(kysely, dialect, { agentId, packageId: q.packageId, offset });
  const [row] = rows;
  return {
    packages: packageStockOf(row.packages),
    first: { sold, rows: row.slice } satisfies FirstSlice,
  };
}

/**
 * "all" lists the codes in stock first, then the sold ones. The counts bound each slice, so a
 * search that matches a few codes stops reading once it has found them.
 */
async function stockItems(
  db: Db,
  agentId: number,
  q: StockQuery,
  few: MatchedCode[] | null,
  counts: Counts,
  first: FirstSlice | null = null,
) {
  const offset = pageOffset(q.page);
  const slice = async (sold: boolean, from: number, matching: number, room: number) => {
    const limit = Math.min(room, matching - from);
    if (limit <= 0) return [];
    // The page's first slice, read beside the packages with room for a whole page.
    if (first && first.sold === sold && from === offset) return first.rows.slice(0, limit);
    return codeSlice(db, agentId, q, few, sold, from, limit);
  };
  if (q.state === 'sold') return slice(true, offset, counts.sold, PAGE_SIZE);
  const inStock = await slice(false, offset, counts.available, PAGE_SIZE);
  if (q.state === 'available') return inStock;
  const soldFrom = Math.max(0, offset - counts.available);
  return [...inStock, ...(await slice(true, soldFrom, counts.sold, PAGE_SIZE - inStock.length))];
}

/** One page of the agent's codes, with the counts the filters leave and the package choices. */
export async function stockPage(db: Db, agentId: number, q: StockQuery) {
  const start =
    db.dialect === 'postgres' && q.search === '' ? await pageStart(db, agentId, q) : null;
  const few = start ? null : await fewMatchingCodes(db, agentId, q);
  const { choices, perPackage } = await packageCounts(db, agentId, q, few, start?.packages);
  const total = perPackage.reduce((n, p) => n + p.total, 0);
  const sold = perPackage.reduce((n, p) => n + p.sold, 0);
  const counts = { available: total - sold, sold, total };
  const items = await stockItems(db, agentId, q, few, counts, start?.first);
  return { items, counts, choices };
}
