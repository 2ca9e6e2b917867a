/*
 * Builds the agent's home screen from one combined read, dashboardData, and reshapes it for the
 * app: amounts go through fromMinor and phone numbers through dialablePhone. The route doesn't run
 * that read itself but passes it as a function to app.answers, along with the agent and a key made
 * of the time zone and its current day.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connection.js';
import { dashboardData } from '../domain/dashboard.js';
import { saleFiguresJson, stockSaleFigures } from '../domain/figures.js';
import { fromMinor } from '../domain/money.js';
import { dialablePhone } from '../domain/phone.js';
import { currentDay } from '../domain/sale_days.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

async function dashboard(db: Db, agentId: number, timeZone: string) {
  const { agent, stock, debt, openOrders, sales, allocations, days } = await dashboardData(
    db,
    agentId,
    timeZone,
  );
  const { currency } = agent;
  // Sold-out packages leave the stock list and the stock total, but the sale figures below are
  // still worked out from the full list, so what was sold of them keeps counting. With 5, 0 and 3
  // available, the total is 8 and two packages are listed.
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
    open_orders: openOrders,
    this_week: {
      profit: fromMinor(days.thisWeek.profit),
      last_week_profit: fromMinor(days.lastWeek.profit),
      change_percent: days.changePercent,
    },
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

export const dashboardRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/dashboard', { schema: agentApi['GET /dashboard'] }, async (request, reply) => {
    const agent = currentAgent(request);
    const { tz: timeZone } = request.query;
    // The week's figure moves at the zone's midnight without any write: the day is in the key.
    const key = `dashboard ${timeZone} ${currentDay(timeZone)}`;
    // The key doesn't name the agent; he is passed beside it, and leaving him out would make two
    // agents in one zone look alike.
    return app.answers.reply(reply, agent, key, () => dashboard(app.db, agent.id, timeZone));
  });
};
