/*
 * Shows an agent the codes allotted to him, summed up per package or listed page by page. The
 * summary is worked out from packageStock on each request, while the list goes through
 * app.answers, which is given the agent, a key made from the query and a function that builds the
 * answer. Amounts stay in minor units through the arithmetic and are converted as the answer is
 * put together.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connection.js';
import { packageStock } from '../domain/figures.js';
import { fromMinor } from '../domain/money.js';
import { pageMeta } from '../domain/paging.js';
import { dialablePhone } from '../domain/phone.js';
import { stockPage, type StockQuery } from '../domain/stock.js';
import { currentAgent, type AgentContext } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

async function stockAnswer(db: Db, agent: AgentContext, q: StockQuery) {
  const { items, counts, choices } = await stockPage(db, agent.id, q);
  // Codes carry only their package's id. A package missing from `choices` gives an empty name and
  // does not fail the page.
  const names = new Map(choices.map((p) => [p.id, p.name]));
  // Paging must follow the state being shown: with 50 codes in total and 12 in the state asked
  // for, pageMeta gets 12, or it would promise pages that hold nothing.
  const inState = q.state === 'all' ? counts.total : counts[q.state];
  return success({
    items: items.map((c) => ({
      id: c.id,
      code: c.code,
      is_sold: c.sold_at !== null,
      package_id: c.package_id,
      package_name: names.get(c.package_id) ?? '',
      status: c.status,
      expires_at: c.expires_at,
      allocated_at: c.allocated_at,
      sold_at: c.sold_at,
      customer_contact: dialablePhone(c.customer_contact),
      sale_price: c.sale_price === null ? null : fromMinor(c.sale_price),
      sale_batch: c.sale_batch,
      currency: agent.currency,
    })),
    meta: pageMeta(q.page, inState),
    counts,
    packages: choices,
  });
}

export const stockRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/stock/summary', { schema: agentApi['GET /stock/summary'] }, async (request) => {
    const agent = currentAgent(request);
    const packages = await packageStock(app.db, agent.id);
    const rows = packages.map((p) => ({
      package_id: p.package_id,
      package_name: p.package_name,
      validity: p.validity_label ?? '',
      available: p.available,
      sold: p.sold,
      total: p.received,
      selling_price: fromMinor(p.selling_price),
      stock_value: fromMinor(p.available * p.selling_price),
      currency: agent.currency,
    }));
    // Adds up minor units, so the total is converted once and not from rounded parts: 3 codes at
    // 250 and 2 at 100 make 950 before fromMinor. No packages gives 0.
    const sum = (pick: (p: (typeof packages)[number]) => number) =>
      packages.reduce((acc, p) => acc + pick(p), 0);
    return success({
      currency: agent.currency,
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

  app.get('/stock', { schema: agentApi['GET /stock'] }, async (request, reply) => {
    const agent = currentAgent(request);
    const { package_id: packageId, ...rest } = request.query;
    const q: StockQuery = { ...rest, packageId };
    // The key has to hold whatever changes the answer besides the agent, so the whole query is
    // serialised; two pages of one list then have different keys.
    return app.answers.reply(reply, agent, `stock ${JSON.stringify(q)}`, () =>
      stockAnswer(app.db, agent, q),
    );
  });
};
