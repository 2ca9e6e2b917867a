/*
 * Reports an agent's sales as a searchable list, as figures by day and week, and as a single sale
 * with its vouchers. The queries run under the agent's id and return amounts in minor units, which
 * are converted only while the answer is built. Days depend on the time zone sent with the
 * request, so the same sale can fall on different dates for two zones.
 */
import type { FastifyPluginAsync } from 'fastify';
import { saleFiguresJson } from '../domain/figures.js';
import { fillLoginUrl, siteLoginTemplate } from '../domain/login_url.js';
import { fromMinor } from '../domain/money.js';
import { pageMeta } from '../domain/paging.js';
import { dialablePhone } from '../domain/phone.js';
import { dayBounds, saleDays } from '../domain/sale_days.js';
import { saleDetail, salesOfDayPage, salesPage } from '../domain/sales.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { pathText } from '../http/validate.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

const saleNotFound = 'This sale was not found.';

export const salesRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/sales', { schema: agentApi['GET /sales'] }, async (request) => {
    const agent = currentAgent(request);
    const { page, search, day, tz: timeZone } = request.query;
    // Without a day the search covers all dates. With one, dayBounds turns it into the limits of
    // that day in the agent's zone, as midnight comes at a different moment in each.
    const { rows, totals } =
      day === null
        ? await salesPage(app.db, agent.id, search, page)
        : await salesOfDayPage(app.db, agent.id, search, dayBounds(day, timeZone), page);
    // `rows` is one page, while `totals` belongs to the whole search and supplies the count for
    // paging. Profit is subtracted in minor units and converted once: 1500 less 1200 gives 300,
    // which then goes through fromMinor.
    return success({
      items: rows.map((s) => ({
        batch: s.batch,
        package_name: s.package_name,
        quantity: s.quantity,
        first_code: s.first_code,
        customer_contact: dialablePhone(s.customer_contact),
        sold_at: s.sold_at,
        revenue: fromMinor(s.total_amount),
        cost: fromMinor(s.total_cost),
        profit: fromMinor(s.total_amount - s.total_cost),
        currency: agent.currency,
      })),
      meta: pageMeta(page, totals.sales),
      totals: saleFiguresJson(totals),
    });
  });

  app.get('/sales/days', { schema: agentApi['GET /sales/days'] }, async (request) => {
    const agent = currentAgent(request);
    const { tz: timeZone } = request.query;
    const { days, thisWeek, lastWeek, changePercent } = await saleDays(app.db, agent.id, timeZone);
    // Both weeks take the same shape through this helper, so a field added for one appears in the
    // other.
    const week = (w: typeof thisWeek) => ({
      from: w.from,
      to: w.to,
      profit: fromMinor(w.profit),
      sold: w.sold,
    });
    return success({
      currency: agent.currency,
      time_zone: timeZone,
      days: days.map((d) => ({
        date: d.date,
        sales: d.sales,
        sold: d.sold,
        revenue: fromMinor(d.revenue),
        cost: fromMinor(d.cost),
        profit: fromMinor(d.revenue - d.cost),
      })),
      this_week: week(thisWeek),
      last_week: week(lastWeek),
      change_percent: changePercent,
    });
  });

  app.get('/sales/:batch', { schema: agentApi['GET /sales/:batch'] }, async (request) => {
    const agent = currentAgent(request);
    const batch = pathText(request.params.batch);
    // A batch that pathText turns into null skips the query and ends in the same "not found" as an
    // unknown one. The login template doesn't depend on the sale, so the two reads run side by
    // side.
    const [sale, loginTemplate] = await Promise.all([
      batch === null ? null : saleDetail(app.db, agent.id, batch),
      siteLoginTemplate(app.db, agent.siteId),
    ]);
    if (!sale) throw notFound(saleNotFound);
    // The template is read once and filled in for each voucher with its own code.
    return success({
      batch: sale.batch,
      vouchers: sale.vouchers.map((v) => ({
        ...v,
        login_url: fillLoginUrl(loginTemplate, v.code),
      })),
      total: fromMinor(sale.total_amount),
      currency: agent.currency,
      package_name: sale.package_name,
      validity_label: sale.validity_label,
      customer_contact: dialablePhone(sale.customer_contact),
      store_name: agent.storeName,
      agent_name: sale.agent_name,
      sold_at: sale.sold_at,
    });
  });
};
