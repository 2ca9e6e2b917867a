import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connection.js';
import { countOpenOrders } from '../domain/agent_orders.js';
import { agentDebt, packageStock, saleFiguresJson, stockSaleFigures } from '../domain/figures.js';
import { fromMinor } from '../domain/money.js';
import { dialablePhone } from '../domain/phone.js';
import { agentRecord } from '../http/agent_record.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';

const recentCount = 5;

function recentSales(db: Db, agentId: number) {
  return db.kysely
    .selectFrom('sales')
    .innerJoin('vouchers', 'vouchers.sale_id', 'sales.id')
    .innerJoin('packages', 'packages.id', 'sales.package_id')
    .select([
      'vouchers.code',
      'packages.name as package_name',
      'sales.customer_contact',
      'sales.batch as sale_batch',
      'vouchers.sale_price',
      'sales.sold_at',
    ])
    .where('sales.agent_id', '=', agentId)
    .orderBy('sales.sold_at', 'desc')
    .orderBy('vouchers.id', 'desc')
    .limit(recentCount)
    .execute();
}

function recentAllocations(db: Db, agentId: number) {
  return db.kysely
    .selectFrom('allocations')
    .innerJoin('packages', 'packages.id', 'allocations.package_id')
    .select([
      'allocations.id',
      'allocations.kind',
      'allocations.payment_status',
      'allocations.quantity',
      'allocations.total_amount',
      'allocations.amount_paid',
      'allocations.created_at',
      'packages.name as package_name',
    ])
    .where('allocations.agent_id', '=', agentId)
    .orderBy('allocations.created_at', 'desc')
    .orderBy('allocations.id', 'desc')
    .limit(recentCount)
    .execute();
}

/** The agent's figures at a glance: stock, takings, debt, open orders, latest sales and stock. */
async function dashboard(db: Db, id: number) {
  const [agent, stock, debt, orders, sales, allocations] = await Promise.all([
    agentRecord(db, id),
    packageStock(db, id),
    agentDebt(db, id),
    countOpenOrders(db, id),
    recentSales(db, id),
    recentAllocations(db, id),
  ]);
  const { currency } = agent;
  const inStock = stock.filter((p) => p.available > 0);
  return success({
    agent,
    currency,
    totals: {
      ...saleFiguresJson(stockSaleFigures(stock)),
      stock: inStock.reduce((n, p) => n + p.available, 0),
    },
    outstanding: fromMinor(debt.outstanding),
    unpaid_allocations: debt.unpaid_allocations,
    open_orders: orders,
    stock_by_package: inStock.map((p) => ({
      package_id: p.package_id,
      package_name: p.package_name,
      available: p.available,
    })),
    recent_sales: sales.map((s) => ({
      ...s,
      customer_contact: dialablePhone(s.customer_contact),
      sale_price: fromMinor(s.sale_price ?? 0),
      currency,
    })),
    recent_allocations: allocations.map((a) => ({
      ...a,
      is_gift: a.kind === 'gift',
      total_amount: fromMinor(a.total_amount),
      amount_paid: fromMinor(a.amount_paid),
      currency,
    })),
  });
}

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dashboard', async (request, reply) => {
    const agent = currentAgent(request);
    return app.answers.reply(reply, agent, 'dashboard', () => dashboard(app.db, agent.id));
  });
};
