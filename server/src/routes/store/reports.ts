import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { reportCsv, reportGroupings, salesReport } from '../../domain/console/reports.js';
import { smsOutboxPage } from '../../domain/console/sms.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { QueryParams } from '../../http/validate.js';
import { withMoney, withPhone } from './shape.js';

const today = () => new Date().toISOString().slice(0, 10);
const weekAgo = () => new Date(Date.now() - 6 * 86_400_000).toISOString().slice(0, 10);

function readPeriod(request: FastifyRequest) {
  const q = new QueryParams(request.query);
  const period = q.check({
    from: q.day('from', { label: 'From' }),
    to: q.day('to', { label: 'To' }),
    by: q.choice('by', reportGroupings, {
      fallback: 'day',
      message: 'Group the report by day, agent or package.',
    }),
  });
  const from = period.from ?? weekAgo();
  const to = period.to ?? today();
  if (from > to) q.fail('to', 'The period must end on or after its first day.');
  else if (Date.parse(to) - Date.parse(from) > 366 * 86_400_000) {
    q.fail('to', 'Choose a period of at most a year.');
  }
  q.check();
  return { from, to, by: period.by };
}

const moneyKeys = ['sales', 'cost', 'profit'] as const;

export const storeReportsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/reports/sales', async (request) => {
    const period = readPeriod(request);
    const report = await salesReport(app.db, currentStaff(request).storeId, period);
    return success({
      ...period,
      rows: report.rows.map((r) => withMoney(r, moneyKeys)),
      totals: withMoney(report.totals, moneyKeys),
    });
  });

  app.get('/reports/sales.csv', async (request, reply) => {
    const period = readPeriod(request);
    const report = await salesReport(app.db, currentStaff(request).storeId, period);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="sales_by_${period.by}_${period.from}_${period.to}.csv"`,
      )
      .send(reportCsv(period.by, report.rows));
  });

  app.get('/sms', async (request) => {
    const q = new QueryParams(request.query);
    const { page } = q.check({ page: q.page() });
    const { rows, meta } = await smsOutboxPage(app.db, currentStaff(request).storeId, page);
    return success({ messages: rows.map((row) => withPhone(row, 'recipient')), meta });
  });
};
