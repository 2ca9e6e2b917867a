import type { InferResult, Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { fromMinor } from './money.js';

/** Sales figures in minor units; bonus and gift codes carry a cost of 0. */
export interface SaleFigures {
  revenue: number;
  cost: number;
  /** Codes sold. */
  sold: number;
  /** Sales (batches) counted. */
  sales: number;
}

export function saleFiguresJson(f: Omit<SaleFigures, 'sales'>) {
  return {
    profit: fromMinor(f.revenue - f.cost),
    revenue: fromMinor(f.revenue),
    cost: fromMinor(f.cost),
    sold: f.sold,
  };
}

/** One package the agent has received codes of, with his price for it (minor units). */
export interface PackageStock {
  package_id: number;
  package_name: string;
  validity_label: string | null;
  /** What the store charges the agent for one code now. */
  cost_price: number;
  retail_price: number;
  own_price: number | null;
  /** What a customer pays: his own price, else the retail price. */
  selling_price: number;
  received: number;
  available: number;
  sold: number;
  /** Of the codes sold: what customers paid and what the codes had cost him. */
  revenue: number;
  cost: number;
}

/** Every package the agent has ever received, with his price, in the store's display order. */
export function packageStockQuery(db: Kysely<Tables>, agentId: number) {
  return db
    .selectFrom('agent_stock')
    .innerJoin('packages', 'packages.id', 'agent_stock.package_id')
    .leftJoin('agent_prices', (join) =>
      join
        .onRef('agent_prices.package_id', '=', 'agent_stock.package_id')
        .onRef('agent_prices.agent_id', '=', 'agent_stock.agent_id'),
    )
    .select([
      'agent_stock.package_id',
      'packages.name as package_name',
      'packages.validity_label',
      'packages.cost_price',
      'packages.retail_price',
      'agent_prices.selling_price as own_price',
      'agent_stock.received',
      'agent_stock.sold',
      'agent_stock.revenue',
      'agent_stock.cost',
    ])
    .where('agent_stock.agent_id', '=', agentId)
    .orderBy('packages.sort_order')
    .orderBy('packages.name');
}

type PackageStockRow = InferResult<ReturnType<typeof packageStockQuery>>[number];

/** The rows of `packageStockQuery` with what follows from them. */
export function packageStockOf(rows: readonly PackageStockRow[]): PackageStock[] {
  return rows.map((r) => ({
    ...r,
    available: r.received - r.sold,
    selling_price: r.own_price ?? r.retail_price,
  }));
}

const packageStockRows = compiledOnce(['agentId'], (db, _dialect, slot) =>
  packageStockQuery(db, slot.agentId),
);

/** Every package the agent has ever received, in the store's display order. */
export async function packageStock(db: Db, agentId: number): Promise<PackageStock[]> {
  const { rows } = await packageStockRows(db.kysely, db.dialect, { agentId });
  return packageStockOf(rows);
}

/** The agent's sales figures over all his packages. */
export function stockSaleFigures(packages: readonly PackageStock[]): Omit<SaleFigures, 'sales'> {
  return packages.reduce(
    (f, p) => ({ revenue: f.revenue + p.revenue, cost: f.cost + p.cost, sold: f.sold + p.sold }),
    { revenue: 0, cost: 0, sold: 0 },
  );
}

/** One row: what the agent owes on stock given on credit or part paid, and on how many deliveries. */
export function debtQuery(db: Kysely<Tables>, agentId: number) {
  return db
    .selectFrom('allocations')
    .select((eb) => [
      eb.fn
        .coalesce(eb.fn.sum<number>(eb('total_amount', '-', eb.ref('amount_paid'))), eb.lit(0))
        .as('outstanding'),
      eb.fn.countAll<number>().as('unpaid_allocations'),
    ])
    .where('agent_id', '=', agentId)
    .whereRef('amount_paid', '<', 'total_amount');
}

const debtRow = compiledOnce(['agentId'], (db, _dialect, slot) => debtQuery(db, slot.agentId));

/** What the agent still owes his store on stock given on credit or part paid. */
export async function agentDebt(
  db: Db,
  agentId: number,
): Promise<{ outstanding: number; unpaid_allocations: number }> {
  // An aggregate without grouping always answers one row.
  const [row] = (await debtRow(db.kysely, db.dialect, { agentId })).rows;
  return {
    outstanding: Number(row.outstanding),
    unpaid_allocations: Number(row.unpaid_allocations),
  };
}
