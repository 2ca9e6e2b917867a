import type { FastifyPluginAsync } from 'fastify';
import { reportCsv, salesReport, type ReportGrouping } from '../../domain/console/reports.js';
import { invalidFields } from '../../domain/errors.js';
import { smsOutboxPage } from '../../domain/console/sms.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import { withMoney, withPhone } from './shape.js';

const today = () => new Date().toISOString().slice(0, 10);
const weekAgo = () => new Date(Date.now() - 6 * 86_400_000).toISOString().slice(0, 10);

/** The period asked for, a week to today by default, at most a year. */
function period(query: { from: string | null; to: string | null; by: ReportGrouping }) {
  const from = query.from ?? weekAgo();
  const to = query.to ?? today();
  if (from > to) throw invalidFields({ to: ['The period must end on or after its first day.'] });
  if (Date.parse(to) - Date.parse(from) > 366 * 86_400_000) {
    throw invalidFields({ to: ['Choose a period of at most a year.'] });
  }
  return { from, to, by: query.by };
}

const moneyKeys = ['sales', 'cost', 'profit'] as const;

export const storeReportsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/reports/sales', { schema: storeApi['GET /reports/sales'] }, async (request) => {
    const asked = period(request.query);
    const report = await salesReport(app.db, currentStaff(request).storeId, asked);
    return success({
      ...asked,
      rows: report.rows.map((r) => withMoney(r, moneyKeys)),
      totals: withMoney(report.totals, moneyKeys),
    });
  });

  const csvSchema = storeApi['GET /reports/sales.csv'];
  app.get('/reports/sales.csv', { schema: csvSchema }, async (request, reply) => {
    const asked = period(request.query);
    const report = await salesReport(app.db, currentStaff(request).storeId, asked);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="sales_by_${asked.by}_${asked.from}_${asked.to}.csv"`,
      )
      .send(reportCsv(asked.by, report.rows));
  });

  app.get('/sms', { schema: storeApi['GET /sms'] }, async (request) => {
    const { page } = request.query;
    const { rows, meta } = await smsOutboxPage(app.db, currentStaff(request).storeId, page);
    return success({ messages: rows.map((row) => withPhone(row, 'recipient')), meta });
  });
};
