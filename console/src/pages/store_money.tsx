/*
 * Shows the store's figures day by day for the period it is given, and below them the agents who
 * owe it money. One request brings both tables, so they load and fail together, with a single
 * loading and error line in the first section. The dates come from the parent, and the same
 * parameter string serves the query and the CSV link of the first table.
 */
import { Anchor, Group, Text } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { api, apiBase } from '../api';
import { money, when } from '../format';
import { useStaff } from '../session';
import { DataTable, Loading, Section, type Column } from '../widgets';
import type {
  AgentBalanceJson,
  StoreData,
  StoreMoneyJson,
} from '../../../server/src/contract/store';

type Money = StoreData<'GET /reports/store'>;

/** The store's own side of the period: what it confirmed, gave and received, and who owes. */
export function StoreMoney({ from, to }: { from: string; to: string }) {
  const { store } = useStaff();
  const params = new URLSearchParams({ from, to }).toString();
  // The key starts with 'report' like that of the sales report, so the two can be matched by that
  // prefix, and 'store' keeps their entries apart. The grouping is not part of it, so switching
  // that on the page causes no new request here.
  const report = useQuery({
    queryKey: ['report', 'store', params],
    queryFn: async () => (await api<Money>('GET', `/reports/store?${params}`)).data,
    placeholderData: keepPreviousData,
  });
  const cash = (amount: number) => money(amount, store.currency);
  // The totals travel as one more row whose day is the word 'total', added after the daily rows.
  // The first column shows that row in bold as Total, and the day also serves as the row key, so
  // it must be unique.
  const days: Column<StoreMoneyJson>[] = [
    { label: 'Day', cell: (r) => (r.day === 'total' ? <b>Total</b> : r.day) },
    { label: 'Orders confirmed', cell: (r) => r.orders_confirmed, numeric: true },
    { label: 'Their value', cell: (r) => cash(r.orders_value), numeric: true },
    { label: 'Codes paid', cell: (r) => r.codes_paid, numeric: true },
    { label: 'On credit', cell: (r) => r.codes_credit, numeric: true },
    { label: 'Gifts', cell: (r) => r.codes_gift, numeric: true },
    { label: 'Credit given', cell: (r) => cash(r.credit_given), numeric: true },
    { label: 'Payments received', cell: (r) => cash(r.payments), numeric: true },
  ];
  // One row per agent, keyed by the agent's id. The CSV link for this table carries no dates,
  // unlike the one above.
  const owing: Column<AgentBalanceJson>[] = [
    { label: 'Agent', cell: (b) => b.agent_name },
    { label: 'Owes', cell: (b) => cash(b.owed), numeric: true },
    { label: 'Batches owing', cell: (b) => b.batches, numeric: true },
    { label: 'Oldest since', cell: (b) => when(b.oldest_at) },
    {
      label: 'Age',
      // Only exactly 1 takes the singular: 0 gives "0 days", 1 gives "1 day" and 2 gives "2 days".
      cell: (b) => `${b.age_days} day${b.age_days === 1 ? '' : 's'}`,
      numeric: true,
    },
  ];
  const data = report.data;
  return (
    <>
      <Section title="The store’s side">
        <Group justify="space-between">
          <Text size="sm" c="dimmed">
            Orders confirmed, codes given and money received, day by day.
          </Text>
          <Anchor href={`${apiBase}/reports/store.csv?${params}`} download>
            Download the store’s CSV
          </Anchor>
        </Group>
        <Loading error={report.error} pending={report.isPending} />
        {data && (
          <DataTable
            label="The store’s side"
            rows={[...data.rows, data.totals]}
            columns={days}
            rowKey={(r) => r.day}
            empty="Nothing in this period."
          />
        )}
      </Section>
      <Section title="Owed to the store">
        <Group justify="flex-end">
          <Anchor href={`${apiBase}/reports/balances.csv`} download>
            Download the balances CSV
          </Anchor>
        </Group>
        {data && (
          <DataTable
            label="Owed to the store"
            rows={data.balances}
            columns={owing}
            rowKey={(b) => b.agent_id}
            empty="No agent owes the store anything."
          />
        )}
      </Section>
    </>
  );
}
