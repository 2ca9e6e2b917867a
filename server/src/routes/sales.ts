import type { FastifyPluginAsync } from 'fastify';
import { invalidFields } from '../domain/errors.js';
import { saleFiguresJson, saleTotals } from '../domain/figures.js';
import { fillLoginUrl, siteLoginTemplate } from '../domain/login_url.js';
import { fromMinor } from '../domain/money.js';
import { dialablePhone } from '../domain/phone.js';
import { PAGE_SIZE, pageMeta, pageNumber, pageOffset } from '../domain/paging.js';
import { salesMatching } from '../domain/sales.js';
import { searchTerm } from '../domain/search.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { requireStore } from '../store/catalog.js';

export const salesRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sales', async (request) => {
    const agent = currentAgent(request);
    const query = request.query as Record<string, unknown>;
    const page = pageNumber(query.page);
    if (page === null) throw invalidFields({ page: ['The page must be a whole number from 1.'] });
    const search = searchTerm(query.search);

    const [rows, totals, store] = await Promise.all([
      salesMatching(app.db, agent.id, search)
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
        .orderBy('sales.id', 'desc')
        .limit(PAGE_SIZE)
        .offset(pageOffset(page))
        .execute(),
      saleTotals(app.db, agent.id, search),
      requireStore(app.db, agent.storeId),
    ]);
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
        currency: store.currency,
      })),
      meta: pageMeta(page, totals.sales),
      totals: saleFiguresJson(totals),
    });
  });

  app.get<{ Params: { batch: string } }>('/sales/:batch', async (request) => {
    const agent = currentAgent(request);
    const { kysely } = app.db;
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
      .where('sales.batch', '=', request.params.batch)
      .where('sales.agent_id', '=', agent.id)
      .executeTakeFirst();
    if (!sale) throw notFound('This sale was not found.');
    const [vouchers, store, loginTemplate] = await Promise.all([
      kysely
        .selectFrom('vouchers')
        .select(['code', 'status', 'expires_at'])
        .where('sale_id', '=', sale.id)
        .orderBy('id')
        .execute(),
      requireStore(app.db, agent.storeId),
      siteLoginTemplate(app.db, agent.siteId),
    ]);
    return success({
      batch: sale.batch,
      vouchers: vouchers.map((v) => ({ ...v, login_url: fillLoginUrl(loginTemplate, v.code) })),
      total: fromMinor(sale.total_amount),
      currency: store.currency,
      package_name: sale.package_name,
      validity_label: sale.validity_label,
      customer_contact: dialablePhone(sale.customer_contact),
      store_name: store.name,
      agent_name: sale.agent_name,
      sold_at: sale.sold_at,
    });
  });
};
