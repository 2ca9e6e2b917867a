/*
 * Answers the console's reports on sales, store money and agents' balances, as JSON and as CSV
 * files, and lists the text messages sent out. A report over a period first settles and checks its
 * days, then queries with the staff member's store id. JSON answers repeat the days used, so the
 * console learns which defaults were filled in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { localPhone } from '@lumora/present/phone';
import {
  csvMoney,
  csvOf,
  reportCsv,
  salesReport,
  type ReportGrouping,
} from '../../domain/console/reports.js';
import { agentBalances, daysSince, storeMoney } from '../../domain/console/store_money.js';
import { invalidFields } from '../../domain/errors.js';
import { smsOutboxPage } from '../../domain/console/sms.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import { withMoney, withPhone } from './shape.js';

/**
 * The day is cut from an ISO time, so it is the day in UTC, whatever the server's time zone.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Six days back and not seven, because today counts too: on 2027-01-08 this gives 2027-01-02,
 * which makes seven days.
 */
const weekAgo = () => new Date(Date.now() - 6 * 86_400_000).toISOString().slice(0, 10);

/** The days asked for, a week to today by default, at most a year. */
function days(query: { from: string | null; to: string | null }) {
  // Each default hangs on today and not on the other end, so a `from` given alone runs up to
  // today.
  const from = query.from ?? weekAgo();
  const to = query.to ?? today();
  // Days written as YYYY-MM-DD sort as text in the order of the calendar, so no parsing is needed.
  if (from > to) throw invalidFields({ to: ['The period must end on or after its first day.'] });
  // The limit of 366 days leaves room for a leap year: 2028-01-01 to 2029-01-01 is exactly 366
  // days apart and passes, while one day more is refused.
  if (Date.parse(to) - Date.parse(from) > 366 * 86_400_000) {
    throw invalidFields({ to: ['Choose a period of at most a year.'] });
  }
  return { from, to };
}

/**
 * Adds the grouping, which only the sales report has; the store report uses the checked days
 * alone.
 */
function period(query: { from: string | null; to: string | null; by: ReportGrouping }) {
  return { ...days(query), by: query.by };
}

/**
 * Lists amounts only: columns such as `codes_paid` count codes and must not be converted as money.
 */
const storeMoneyKeys = ['orders_value', 'credit_given', 'payments'] as const;

/**
 * The name is put between the quotes as it stands, so it must not contain a quote itself.
 */
const csvFileHeaders = (name: string) => ({
  'content-type': 'text/csv; charset=utf-8',
  'content-disposition': `attachment; filename="${name}.csv"`,
});

const moneyKeys = ['sales', 'cost', 'profit'] as const;

export const storeReportsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/reports/sales', { schema: storeApi['GET /reports/sales'] }, async (request) => {
    // Settled before the query, so a reversed or too long period costs no work in the database.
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
    // The same report as the JSON route, but its rows go to reportCsv unconverted and the totals
    // are not sent.
    const report = await salesReport(app.db, currentStaff(request).storeId, asked);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="sales_by_${asked.by}_${asked.from}_${asked.to}.csv"`,
      )
      .send(reportCsv(asked.by, report.rows));
  });

  app.get('/reports/store', { schema: storeApi['GET /reports/store'] }, async (request) => {
    const asked = days(request.query);
    const { storeId } = currentStaff(request);
    // Balances take no days: they are not limited to the period, even though they share its
    // answer.
    const [money, balances] = await Promise.all([
      storeMoney(app.db, storeId, asked),
      agentBalances(app.db, storeId),
    ]);
    return success({
      ...asked,
      rows: money.rows.map((r) => withMoney(r, storeMoneyKeys)),
      totals: withMoney(money.totals, storeMoneyKeys),
      balances: balances.map((b) => ({
        ...withPhone(withMoney(b, ['owed']), 'phone'),
        age_days: daysSince(b.oldest_at),
      })),
    });
  });

  const storeCsv = storeApi['GET /reports/store.csv'];
  app.get('/reports/store.csv', { schema: storeCsv }, async (request, reply) => {
    const asked = days(request.query);
    const { rows } = await storeMoney(app.db, currentStaff(request).storeId, asked);
    // Headings and cells are matched by position alone, so a new column must go into both lists at
    // the same place. The three amounts pass through csvMoney; the counts go in as they are.
    const csv = csvOf(
      [
        'day',
        'orders_confirmed',
        'orders_value',
        'codes_paid',
        'codes_credit',
        'codes_gift',
        'credit_given',
        'payments',
      ],
      rows.map((r) => [
        r.day,
        r.orders_confirmed,
        csvMoney(r.orders_value),
        r.codes_paid,
        r.codes_credit,
        r.codes_gift,
        csvMoney(r.credit_given),
        csvMoney(r.payments),
      ]),
    );
    return reply.headers(csvFileHeaders(`store_${asked.from}_${asked.to}`)).send(csv);
  });

  const balancesCsv = storeApi['GET /reports/balances.csv'];
  app.get('/reports/balances.csv', { schema: balancesCsv }, async (request, reply) => {
    const balances = await agentBalances(app.db, currentStaff(request).storeId);
    // An agent without a phone gets an empty cell, which keeps the later columns in place. The
    // oldest batch is shown as a day only, while its age is worked out from the full time.
    const csv = csvOf(
      ['agent', 'phone', 'owed', 'batches', 'oldest_batch', 'age_days'],
      balances.map((b) => [
        b.agent_name,
        b.phone ? localPhone(b.phone) : '',
        csvMoney(b.owed),
        b.batches,
        b.oldest_at.slice(0, 10),
        daysSince(b.oldest_at),
      ]),
    );
    // Named after today because balances have no period of their own.
    return reply.headers(csvFileHeaders(`balances_${today()}`)).send(csv);
  });

  app.get('/sms', { schema: storeApi['GET /sms'] }, async (request) => {
    const { page } = request.query;
    const { rows, meta } = await smsOutboxPage(app.db, currentStaff(request).storeId, page);
    return success({ messages: rows.map((row) => withPhone(row, 'recipient')), meta });
  });
};
