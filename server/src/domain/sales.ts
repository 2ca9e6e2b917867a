import { sql, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import type { SaleFigures } from './figures.js';
import { PAGE_SIZE, pageOffset } from './paging.js';
import {
  agentCodeContains,
  contactContains,
  contains,
  fewMatches,
  ofAgentNarrowed,
  oneOf,
  phoneTerm,
} from './search.js';
import { codeCandidates, needsNonDigit, weighSearchTerm } from './text_index.js';

/**
 * The agent's sales, narrowed by a search on a code of the sale, the package name or the
 * customer's number; the list and its totals both start here, so they always agree.
 */
export function salesMatching(db: Db, agentId: number, search: string) {
  // No join: the package name is matched in a subquery of its own, and callers that show it
  // join packages for their few rows.
  const query = db.kysely.selectFrom('sales');
  if (search === '') return query.where('sales.agent_id', '=', agentId);
  const contacts = contactsMatching(db, agentId, search);
  const narrowed = isNarrowed(db, agentId, search);
  // When every way of matching names its sales through an index, SQLite goes to those few
  // sales instead of reading all the agent's in date order.
  const ofAgent = narrowed
    ? ofAgentNarrowed(db, 'sales.agent_id', agentId)
    : sql<SqlBool>`${sql.ref('sales.agent_id')} = ${agentId}`;
  return query.where(ofAgent).where((eb) =>
    eb.or([
      // The package is matched by itself first: when no package name matches (a search for a
      // code or a number), SQLite can then go straight to the sales the indexes name.
      eb(
        'sales.id',
        'in',
        eb
          .selectFrom('packages as named')
          // A cross join keeps this order in SQLite: the few packages first, sales only for a match.
          .crossJoin('sales as of_package')
          .select('of_package.id')
          .whereRef('of_package.package_id', '=', 'named.id')
          .where('of_package.agent_id', '=', agentId)
          .where(contains(db.dialect, sql.ref('named.name'), search)),
      ),
      ...contacts.map((c) => c.match),
      // The sales of the agent's matching codes, found once rather than looked up per sale.
      eb(
        'sales.id',
        'in',
        eb
          .selectFrom('vouchers')
          .select('vouchers.sale_id')
          .where(agentCodeContains(db, agentId, search))
          .where('vouchers.sale_id', 'is not', null),
      ),
    ]),
  );
}

/** The ways a search matches a customer's number: as typed, and as a phone number. */
function contactsMatching(db: Db, agentId: number, search: string) {
  const phone = phoneTerm(search);
  return [search, ...(phone === null ? [] : [phone])].map((t) => contactContains(db, agentId, t));
}

/** Whether every way a search matches names its sales through an index. */
function isNarrowed(db: Db, agentId: number, search: string): boolean {
  return (
    codeCandidates(db, agentId, search) !== null &&
    contactsMatching(db, agentId, search).every((c) => c.indexed)
  );
}

interface MatchedSale {
  id: number;
  total_amount: number;
  total_cost: number;
  quantity: number;
}

/**
 * The matches of a search its indexes narrow, when they are few; else null. SQLite only:
 * PostgreSQL reads the page and the totals at once on two connections, which costs less.
 */
async function fewMatchingSales(
  db: Db,
  agentId: number,
  search: string,
): Promise<MatchedSale[] | null> {
  if (db.dialect !== 'sqlite' || search === '' || !isNarrowed(db, agentId, search)) return null;
  const found = await salesMatching(db, agentId, search)
    .select(['sales.id', 'sales.total_amount', 'sales.total_cost', 'sales.quantity'])
    .limit(fewMatches + 1)
    .execute();
  return found.length > fewMatches ? null : found;
}

/** Revenue, cost, codes and sales summed over `sales` themselves. */
function summedFigures(sales: MatchedSale[]): SaleFigures {
  return sales.reduce(
    (sum, s) => ({
      revenue: sum.revenue + Number(s.total_amount),
      cost: sum.cost + Number(s.total_cost),
      sold: sum.sold + Number(s.quantity),
      sales: sum.sales + 1,
    }),
    { revenue: 0, cost: 0, sold: 0, sales: 0 },
  );
}

/**
 * `salesMatching` for a search of one character, which a good part of the agent's sales match,
 * shaped to be read in date order until a page is full: each sale is tested by itself, and
 * nothing is gathered for all of his sales first.
 */
function salesHoldingLetter(db: Db, agentId: number, letter: string) {
  return db.kysely
    .selectFrom('sales')
    .where('sales.agent_id', '=', agentId)
    .where((eb) =>
      eb.or([
        eb(
          'sales.package_id',
          'in',
          eb
            .selectFrom('packages')
            .select('packages.id')
            .where(contains(db.dialect, sql.ref('packages.name'), letter)),
        ),
        contactContains(db, agentId, letter).match,
        eb.exists(codeOfSaleHolding(db, eb, agentId, letter)),
      ]),
    );
}

/** The agent's codes of the sale at hand that contain `letter`. */
function codeOfSaleHolding(
  db: Db,
  eb: ExpressionBuilder<Tables, 'sales'>,
  agentId: number,
  letter: string,
) {
  return eb
    .selectFrom('vouchers')
    .select('vouchers.id')
    .whereRef('vouchers.sale_id', '=', 'sales.id')
    .where('vouchers.agent_id', '=', agentId)
    .where(contains(db.dialect, sql.ref('vouchers.code'), letter));
}

/**
 * Whether a search's page is found by reading the agent's sales in date order: one character
 * on SQLite. PostgreSQL gathers the matching codes once (a hashed subplan) as it reads them,
 * and reads the page and the totals at once on two connections.
 */
const readInDateOrder = (db: Db, term: string) => db.dialect === 'sqlite' && [...term].length === 1;

/** Weighs what a search looks for in customers' numbers through their trigram index. */
async function weighContactTerms(db: Db, search: string): Promise<void> {
  for (const term of [search, phoneTerm(search) ?? '']) {
    if (!needsNonDigit(term)) await weighSearchTerm(db, term);
  }
}

/** Revenue, cost and codes sold over all the agent's sales, from the totals his sales keep. */
function keptSaleTotalsQuery(kysely: Kysely<Tables>, agentId: number) {
  return kysely
    .selectFrom('agent_stock')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('revenue'), eb.lit(0)).as('revenue'),
      eb.fn.coalesce(eb.fn.sum<number>('cost'), eb.lit(0)).as('cost'),
      eb.fn.coalesce(eb.fn.sum<number>('sold'), eb.lit(0)).as('sold'),
      eb.fn.coalesce(eb.fn.sum<number>('sales'), eb.lit(0)).as('sales'),
    ])
    .where('agent_id', '=', agentId);
}

const keptSaleTotals = compiledOnce(['agentId'], (kysely, _dialect, slot) =>
  keptSaleTotalsQuery(kysely, slot.agentId),
);

type Matching = ReturnType<typeof salesMatching>;

/** Revenue, cost, codes and sales summed over the rows of `sales`. */
function summed(sales: Matching) {
  return sales.select((eb) => [
    eb.fn.coalesce(eb.fn.sum<number>('sales.total_amount'), eb.lit(0)).as('revenue'),
    eb.fn.coalesce(eb.fn.sum<number>('sales.total_cost'), eb.lit(0)).as('cost'),
    eb.fn.coalesce(eb.fn.sum<number>('sales.quantity'), eb.lit(0)).as('sold'),
    eb.fn.countAll<number>().as('sales'),
  ]);
}

/** Revenue, cost and codes sold over the sales that match a search, summed from those rows. */
export function summedSaleTotals(db: Db, agentId: number, search: string) {
  return summed(salesMatching(db, agentId, search));
}

function figuresOf(row: {
  revenue: unknown;
  cost: unknown;
  sold: unknown;
  sales: unknown;
}): SaleFigures {
  return {
    revenue: Number(row.revenue),
    cost: Number(row.cost),
    sold: Number(row.sold),
    sales: Number(row.sales),
  };
}

/** Revenue, cost and codes sold over the agent's sales that match `search` ('' for all). */
export async function saleTotals(db: Db, agentId: number, search = ''): Promise<SaleFigures> {
  const row =
    search === ''
      ? (await keptSaleTotals(db.kysely, db.dialect, { agentId })).rows[0]
      : await summedSaleTotals(db, agentId, search).executeTakeFirstOrThrow();
  return figuresOf(row);
}

interface Pageable<QB> {
  orderBy(ref: 'sales.sold_at' | 'sales.id', direction: 'desc'): QB;
  limit(limit: number): QB;
  offset(offset: number): QB;
}

const newestFirstFrom =
  (limit: number, offset: number) =>
  <QB extends Pageable<QB>>(qb: QB): QB =>
    qb.orderBy('sales.sold_at', 'desc').orderBy('sales.id', 'desc').limit(limit).offset(offset);

const newestFirst = (page: number) => newestFirstFrom(PAGE_SIZE, pageOffset(page));

function agentSaleIds(kysely: Kysely<Tables>, agentId: number) {
  return kysely.selectFrom('sales').select('sales.id').where('sales.agent_id', '=', agentId);
}

// The unsearched page, the list's commonest read, is built and compiled once: building it costs
// about as much as SQLite takes to read it.
const unsearchedPage = compiledOnce(['agentId', 'limit', 'offset'], (kysely, _dialect, slot) =>
  rowsOf(
    kysely,
    agentSaleIds(kysely, slot.agentId).$call(newestFirstFrom(slot.limit, slot.offset)),
  ),
);

/**
 * The rows of one page of the agent's sales matching `search`, newest first. The page's ids are
 * found first, so the sales before the page are stepped over without reading their rows or
 * looking up their first code; unsearched, over the index alone, as only a search needs the
 * package's name.
 */
export function salesPageRows(db: Db, agentId: number, search: string, page: number) {
  const ids =
    search === ''
      ? agentSaleIds(db.kysely, agentId).$call(newestFirst(page))
      : (readInDateOrder(db, search) ? salesHoldingLetter : salesMatching)(db, agentId, search)
          .select('sales.id')
          .$call(newestFirst(page));
  return rowsOf(db.kysely, ids);
}

/** The list's rows of the sales whose ids `ids` selects, newest first. */
function rowsOf(kysely: Kysely<Tables>, ids: ReturnType<Matching['select']>) {
  return kysely
    .selectFrom(ids.as('page'))
    .innerJoin('sales', 'sales.id', 'page.id')
    .innerJoin('packages', 'packages.id', 'sales.package_id')
    .select((eb) => [
      'sales.batch',
      'sales.quantity',
      'sales.total_amount',
      'sales.total_cost',
      'sales.customer_contact',
      'sales.sold_at',
      'packages.name as package_name',
      eb
        .selectFrom('vouchers')
        .select('vouchers.code')
        .whereRef('vouchers.sale_id', '=', 'sales.id')
        .orderBy('vouchers.id')
        .limit(1)
        .as('first_code'),
    ])
    .orderBy('sales.sold_at', 'desc')
    .orderBy('sales.id', 'desc');
}

/** One page of the agent's sales matching `search`, newest first, with the totals of all matching. */
export async function salesPage(db: Db, agentId: number, search: string, page: number) {
  await weighContactTerms(db, search);
  const few = await fewMatchingSales(db, agentId, search);
  if (few !== null) {
    const ids = db.kysely
      .selectFrom('sales')
      .select('sales.id')
      .where(
        oneOf(
          db,
          'sales.id',
          few.map((s) => s.id),
        ),
      )
      .$call(newestFirst(page));
    const rows = few.length > pageOffset(page) ? await rowsOf(db.kysely, ids).execute() : [];
    return { rows, totals: summedFigures(few) };
  }
  if (readInDateOrder(db, search)) {
    // Counted first: read in date order, a page past the last match would read every sale.
    const totals = await saleTotals(db, agentId, search);
    const rows =
      totals.sales > pageOffset(page)
        ? await salesPageRows(db, agentId, search, page).execute()
        : [];
    return { rows, totals };
  }
  const rows = () =>
    search === ''
      ? unsearchedPage(db.kysely, db.dialect, {
          agentId,
          limit: PAGE_SIZE,
          offset: pageOffset(page),
        }).then((found) => found.rows)
      : salesPageRows(db, agentId, search, page).execute();
  const [pageRows, totals] = await Promise.all([rows(), saleTotals(db, agentId, search)]);
  return { rows: pageRows, totals };
}

/**
 * One page of the agent's sales matching `search` within one local day (`from` up to, not
 * including, `to`), with the totals of all of them: a day's sales are few, so they are summed.
 */
export async function salesOfDayPage(
  db: Db,
  agentId: number,
  search: string,
  day: { from: string; to: string },
  page: number,
) {
  await weighContactTerms(db, search);
  const ofDay = () =>
    salesMatching(db, agentId, search)
      .where('sales.sold_at', '>=', day.from)
      .where('sales.sold_at', '<', day.to);
  const [rows, totals] = await Promise.all([
    rowsOf(db.kysely, ofDay().select('sales.id').$call(newestFirst(page))).execute(),
    summed(ofDay()).executeTakeFirstOrThrow(),
  ]);
  return { rows, totals: figuresOf(totals) };
}

/** One of the agent's sales with its codes, or null when he made none of that batch. */
export async function saleDetail(db: Db, agentId: number, batch: string) {
  const { kysely } = db;
  const sale = await kysely
    .selectFrom('sales')
    .innerJoin('packages', 'packages.id', 'sales.package_id')
    .innerJoin('agents', 'agents.id', 'sales.agent_id')
    .select([
      'sales.id',
      'sales.batch',
      'sales.total_amount',
      'sales.customer_contact',
      'sales.sold_at',
      'packages.name as package_name',
      'packages.validity_label',
      'agents.name as agent_name',
    ])
    .where('sales.batch', '=', batch)
    .where('sales.agent_id', '=', agentId)
    .executeTakeFirst();
  if (!sale) return null;
  const vouchers = await kysely
    .selectFrom('vouchers')
    .select(['code', 'status', 'expires_at'])
    .where('sale_id', '=', sale.id)
    .orderBy('id')
    .execute();
  return { ...sale, vouchers };
}
