import type { ReportGrouping } from '../../contract/store.js';
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { dayAfter } from './days.js';

export { reportGroupings, type ReportGrouping } from '../../contract/store.js';

export interface ReportRow {
  key: string;
  label: string;
  quantity: number;
  /** What customers paid the agents, minor units. */
  sales: number;
  /** What the agents paid the store for those codes, minor units. */
  cost: number;
  /** The agents' margin: sales less cost. */
  profit: number;
}

/**
 * Codes sold by the store's agents over a period of whole days (UTC, inclusive), grouped by
 * day, agent or package; days without a sale are present with zeros so a chart shows the gap.
 */
export async function salesReport(
  db: Db,
  storeId: number,
  period: { from: string; to: string; by: ReportGrouping },
): Promise<{ rows: ReportRow[]; totals: Omit<ReportRow, 'key' | 'label'> }> {
  const base = db.kysely
    .selectFrom('sales')
    .where('sales.store_id', '=', storeId)
    .where('sales.sold_at', '>=', period.from)
    .where('sales.sold_at', '<', dayAfter(period.to));
  const sums = [
    sql<number>`sum(sales.quantity)`.as('quantity'),
    sql<number>`sum(sales.total_amount)`.as('sales'),
    sql<number>`sum(sales.total_cost)`.as('cost'),
  ] as const;
  let grouped: { key: string; label: string; quantity: number; sales: number; cost: number }[];
  if (period.by === 'day') {
    const day = sql<string>`substr(sales.sold_at, 1, 10)`;
    grouped = await base
      .select([day.as('key'), day.as('label'), ...sums])
      .groupBy(day)
      .orderBy(day)
      .execute();
  } else {
    const byAgent = period.by === 'agent';
    const column = sql.ref(byAgent ? 'sales.agent_id' : 'sales.package_id');
    const name = byAgent
      ? sql<string>`(select name from agents where agents.id = sales.agent_id)`
      : sql<string>`(select name from packages where packages.id = sales.package_id)`;
    grouped = await base
      .select([sql<string>`cast(${column} as text)`.as('key'), name.as('label'), ...sums])
      .groupBy(column)
      .orderBy(sql`2`)
      .execute();
  }
  const rows = grouped.map((row) => {
    const quantity = Number(row.quantity);
    const sales = Number(row.sales);
    const cost = Number(row.cost);
    return { key: String(row.key), label: row.label, quantity, sales, cost, profit: sales - cost };
  });
  const filled = period.by === 'day' ? everyDay(period.from, period.to, rows) : rows;
  const totals = filled.reduce(
    (t, r) => ({
      quantity: t.quantity + r.quantity,
      sales: t.sales + r.sales,
      cost: t.cost + r.cost,
      profit: t.profit + r.profit,
    }),
    { quantity: 0, sales: 0, cost: 0, profit: 0 },
  );
  return { rows: filled, totals };
}

function everyDay(from: string, to: string, rows: ReportRow[]): ReportRow[] {
  const byDay = new Map(rows.map((r) => [r.key, r]));
  const out: ReportRow[] = [];
  for (let day = from; day <= to && out.length < 400; day = dayAfter(day)) {
    out.push(byDay.get(day) ?? { key: day, label: day, quantity: 0, sales: 0, cost: 0, profit: 0 });
  }
  return out;
}

/** Minor units as a CSV's money: major units with two decimals. */
export const csvMoney = (minor: number) => (minor / 100).toFixed(2);

/** A CSV file: text cells quoted where needed and kept from running as formulas. */
export function csvOf(header: readonly string[], rows: readonly (string | number)[][]): string {
  const quote = (text: string) => (/[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
  // A leading = + - @ would run as a formula in a spreadsheet.
  const cell = (value: string | number) =>
    typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value)
      ? String(value)
      : quote(/^[=+\-@]/.test(value) ? `'${value}` : value);
  const lines = [header.join(','), ...rows.map((row) => row.map(cell).join(','))];
  return `${lines.join('\r\n')}\r\n`;
}

/** The report as CSV, money in major units with two decimals. */
export function reportCsv(by: ReportGrouping, rows: readonly ReportRow[]): string {
  return csvOf(
    [by, 'quantity', 'sales', 'cost', 'profit'],
    rows.map((r) => [r.label, r.quantity, csvMoney(r.sales), csvMoney(r.cost), csvMoney(r.profit)]),
  );
}
