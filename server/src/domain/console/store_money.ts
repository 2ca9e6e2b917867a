import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { dayAfter } from './days.js';

/** The store's own side of one day, minor units and counts. */
export interface StoreMoneyDay {
  day: string;
  orders_confirmed: number;
  /** What the confirmed orders were worth. */
  orders_value: number;
  /** Codes handed over, by how: paid orders, on credit, as gifts. */
  codes_paid: number;
  codes_credit: number;
  codes_gift: number;
  /** What was given on credit that day, and what came in against credit. */
  credit_given: number;
  payments: number;
}

type Figure = Exclude<keyof StoreMoneyDay, 'day'>;
const figures: Figure[] = [
  'orders_confirmed',
  'orders_value',
  'codes_paid',
  'codes_credit',
  'codes_gift',
  'credit_given',
  'payments',
];

const zero = (day: string): StoreMoneyDay => ({
  day,
  orders_confirmed: 0,
  orders_value: 0,
  codes_paid: 0,
  codes_credit: 0,
  codes_gift: 0,
  credit_given: 0,
  payments: 0,
});

const dayOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;

/**
 * Orders confirmed, codes given by kind, credit given and payments received, day by day over
 * whole UTC days (inclusive); a day with nothing is there with zeros.
 */
export async function storeMoney(db: Db, storeId: number, period: { from: string; to: string }) {
  const end = dayAfter(period.to);
  const orders = db.kysely
    .selectFrom('orders')
    .select([
      dayOf('orders.confirmed_at').as('day'),
      sql<number>`count(*)`.as('n'),
      sql<number>`sum(orders.total_amount)`.as('value'),
    ])
    .where('orders.store_id', '=', storeId)
    .where('orders.status', '=', 'confirmed')
    .where('orders.confirmed_at', '>=', period.from)
    .where('orders.confirmed_at', '<', end)
    .groupBy(dayOf('orders.confirmed_at'))
    .execute();
  // Paid when given: what the batch holds less the payments recorded on it later.
  const paidAtGiving = sql<number>`allocations.amount_paid - coalesce((select sum(p.amount) from allocation_payments p where p.allocation_id = allocations.id), 0)`;
  const given = db.kysely
    .selectFrom('allocations')
    .select([
      dayOf('allocations.created_at').as('day'),
      'allocations.kind',
      sql<number>`sum(allocations.quantity)`.as('codes'),
      sql<number>`sum(allocations.total_amount)`.as('value'),
      sql<number>`sum(${paidAtGiving})`.as('paid'),
    ])
    .where('allocations.store_id', '=', storeId)
    .where('allocations.created_at', '>=', period.from)
    .where('allocations.created_at', '<', end)
    .groupBy([dayOf('allocations.created_at'), 'allocations.kind'])
    .execute();
  const payments = db.kysely
    .selectFrom('allocation_payments')
    .innerJoin('allocations', 'allocations.id', 'allocation_payments.allocation_id')
    .select([
      dayOf('allocation_payments.created_at').as('day'),
      sql<number>`sum(allocation_payments.amount)`.as('amount'),
    ])
    .where('allocations.store_id', '=', storeId)
    .where('allocation_payments.created_at', '>=', period.from)
    .where('allocation_payments.created_at', '<', end)
    .groupBy(dayOf('allocation_payments.created_at'))
    .execute();

  const days = new Map<string, StoreMoneyDay>();
  for (let day = period.from; day <= period.to && days.size < 400; day = dayAfter(day)) {
    days.set(day, zero(day));
  }
  const at = (day: string) => days.get(day) ?? zero(day);
  for (const row of await orders) {
    const d = at(row.day);
    d.orders_confirmed += Number(row.n);
    d.orders_value += Number(row.value);
  }
  for (const row of await given) {
    const d = at(row.day);
    const codes = Number(row.codes);
    if (row.kind === 'order') d.codes_paid += codes;
    if (row.kind === 'gift') d.codes_gift += codes;
    if (row.kind === 'credit') {
      d.codes_credit += codes;
      d.credit_given += Number(row.value);
      d.payments += Number(row.paid);
    }
  }
  for (const row of await payments) at(row.day).payments += Number(row.amount);
  const rows = [...days.values()];
  const totals = zero('total');
  for (const row of rows) {
    for (const key of figures) totals[key] += row[key];
  }
  return { rows, totals };
}

/** Every agent who owes the store, with the day of the oldest batch still owing. */
export async function agentBalances(db: Db, storeId: number) {
  const rows = await db.kysely
    .selectFrom('allocations')
    .innerJoin('agents', 'agents.id', 'allocations.agent_id')
    .select([
      'agents.id as agent_id',
      'agents.name as agent_name',
      'agents.phone',
      sql<number>`sum(allocations.total_amount - allocations.amount_paid)`.as('owed'),
      sql<number>`count(*)`.as('batches'),
      sql<string>`min(allocations.created_at)`.as('oldest_at'),
    ])
    .where('allocations.store_id', '=', storeId)
    .whereRef('allocations.amount_paid', '<', 'allocations.total_amount')
    .groupBy(['agents.id', 'agents.name', 'agents.phone'])
    .orderBy(sql`4`, 'desc')
    .orderBy('agents.name')
    .execute();
  return rows.map((r) => ({ ...r, owed: Number(r.owed), batches: Number(r.batches) }));
}

/** Days from an instant to now, whole days, never below 0. */
export const daysSince = (iso: string, now = new Date()) =>
  Math.max(0, Math.floor((now.getTime() - Date.parse(iso)) / 86_400_000));
