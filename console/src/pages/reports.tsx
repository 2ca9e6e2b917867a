/*
 * Shows the sales report for a chosen period, then the store's own money for the same dates, then
 * a paged list of sent texts. The dates and the grouping live in the page's state and become one
 * parameter string that drives the sales query and its CSV link. The answer feeds the chart, the
 * table and the totals line, while the store section receives just the dates and fetches for
 * itself. The outbox shares nothing with the period and keeps its own page number.
 */
import { Anchor, Badge, Group, Pagination, SegmentedControl, Text } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { api, apiBase } from '../api';
import { dayOf, money, when } from '../format';
import { useStaff } from '../session';
import { DataTable, Loading, PageTitle, PeriodFields, Section, type Column } from '../widgets';
import { StoreMoney } from './store_money';
import type { ReportRowJson, SmsJson, StoreData } from '../../../server/src/contract/store';

type ReportRow = ReportRowJson;

type Report = StoreData<'GET /reports/sales'>;

type SmsRow = SmsJson;

const groupings = [
  { value: 'day', label: 'By day' },
  { value: 'agent', label: 'By agent' },
  { value: 'package', label: 'By package' },
];

export default function ReportsPage() {
  const { store } = useStaff();
  // Goes back six days of 86,400,000 ms, so with today as the end the first view covers seven
  // dates, such as the 4th to the 10th.
  const [from, setFrom] = useState(dayOf(new Date(Date.now() - 6 * 86_400_000)));
  const [to, setTo] = useState(dayOf(new Date()));
  const [by, setBy] = useState('day');
  // The one source for the query key, the request and the CSV link, so the download carries the
  // same dates and grouping as the table. A change to any of the three gives a new string and so a
  // new fetch.
  const params = new URLSearchParams({ from, to, by }).toString();
  // The previous answer stays as placeholder data while a new period loads, so the chart and table
  // don't vanish between changes.
  const report = useQuery({
    queryKey: ['report', params],
    queryFn: async () => (await api<Report>('GET', `/reports/sales?${params}`)).data,
    placeholderData: keepPreviousData,
  });
  // Built on each render because the first heading follows the grouping. The rows carry a ready
  // label whatever the grouping is, so the cells need no such switch.
  const columns: Column<ReportRow>[] = [
    { label: by === 'day' ? 'Day' : by === 'agent' ? 'Agent' : 'Package', cell: (r) => r.label },
    { label: 'Codes sold', cell: (r) => r.quantity, numeric: true },
    { label: 'Sales', cell: (r) => money(r.sales, store.currency), numeric: true },
    { label: 'Paid to the store', cell: (r) => money(r.cost, store.currency), numeric: true },
    { label: 'Agent profit', cell: (r) => money(r.profit, store.currency), numeric: true },
  ];
  // Taken from the answer, not added up here, and undefined until the first answer arrives.
  const totals = report.data?.totals;
  return (
    <>
      <PageTitle title="Reports">
        <Anchor href={`${apiBase}/reports/sales.csv?${params}`} download>
          Download CSV
        </Anchor>
      </PageTitle>
      <Group mb="md" align="flex-end" wrap="wrap">
        <PeriodFields
          from={from}
          to={to}
          onChange={(change) => ('from' in change ? setFrom(change.from) : setTo(change.to))}
        />
        <SegmentedControl data={groupings} value={by} onChange={setBy} aria-label="Group by" />
      </Group>
      <Loading error={report.error} pending={report.isPending} />
      {report.data && (
        <Section title="Sales and profit">
          <div style={{ width: '100%', height: 280 }} data-testid="report-chart">
            <ResponsiveContainer>
              <BarChart data={report.data.rows} margin={{ left: 0, right: 8 }}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="label" tick={{ fontSize: 12 }} />
                <YAxis tick={{ fontSize: 12 }} width={48} />
                <Tooltip formatter={(value) => money(Number(value), store.currency)} />
                <Legend />
                <Bar dataKey="sales" name="Sales" fill="#12b886" />
                <Bar dataKey="profit" name="Agent profit" fill="#228be6" />
              </BarChart>
            </ResponsiveContainer>
          </div>
          <DataTable
            label="Report"
            rows={report.data.rows}
            columns={columns}
            rowKey={(r) => r.key}
            empty="No sales in this period."
          />
          {totals && (
            <Text fw={600} data-testid="report-totals">
              Total: {totals.quantity} codes, sales {money(totals.sales, store.currency)}, agent
              profit {money(totals.profit, store.currency)}
            </Text>
          )}
        </Section>
      )}
      <StoreMoney from={from} to={to} />
      <SmsOutbox />
    </>
  );
}

function SmsOutbox() {
  const [page, setPage] = useState(1);
  // Each page number has its own cache entry. The pager is drawn only when there is data, so
  // without the placeholder it would disappear each time an uncached page loads.
  const outbox = useQuery({
    queryKey: ['sms', page],
    queryFn: async () =>
      (await api<{ messages: SmsRow[]; meta: { last_page: number } }>('GET', `/sms?page=${page}`))
        .data,
    placeholderData: keepPreviousData,
  });
  const columns: Column<SmsRow>[] = [
    { label: 'When', cell: (m) => when(m.created_at) },
    { label: 'To', cell: (m) => m.recipient },
    { label: 'Agent', cell: (m) => m.agent_name ?? '—' },
    { label: 'Text', cell: (m) => m.body },
    {
      label: 'Went',
      // Only 'failed' turns the badge red; 'logged' gets its own word and any other status reads
      // as Sent, both in green. The error text shows as the hover title, and a null error becomes
      // undefined so that no title is set.
      cell: (m) => (
        <Badge color={m.status === 'failed' ? 'red' : 'green'} title={m.error ?? undefined}>
          {m.status === 'failed' ? 'Failed' : m.status === 'logged' ? 'Logged' : 'Sent'}
        </Badge>
      ),
    },
  ];
  return (
    <Section title="SMS outbox">
      <Loading error={outbox.error} pending={outbox.isPending} />
      {outbox.data && (
        <>
          <DataTable
            label="SMS outbox"
            rows={outbox.data.messages}
            columns={columns}
            rowKey={(m) => m.id}
            empty="No texts sent yet."
          />
          <Pagination total={outbox.data.meta.last_page} value={page} onChange={setPage} />
        </>
      )}
    </Section>
  );
}
