/*
 * Shows the store's recorded changes one page at a time, narrowed by person, subject and period.
 * The filter and page number live in component state and are joined into one query string, which
 * serves as both the request and the cache key, so changing either one fetches the matching
 * entries. The names in the "Who" list come with the same answer as the entries.
 */
import { Button, Group, Select, Text } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api';
import { when } from '../format';
import { DataTable, Loading, PageTitle, PeriodFields, type Column } from '../widgets';
import type { ActivityJson, StoreData } from '../../../server/src/contract/store';

type Entry = ActivityJson;

type Activity = StoreData<'GET /activity'>;

const subjects = [
  { value: 'all', label: 'Everything' },
  { value: 'orders', label: 'Orders' },
  { value: 'stock', label: 'Stock: imports, gives, payments' },
  { value: 'agents', label: 'Agents' },
  { value: 'catalogue', label: 'Catalogue and settings' },
  { value: 'staff', label: 'Staff' },
  { value: 'printing', label: 'Printing' },
  { value: 'releases', label: 'App releases' },
];

/**
 * The state with no filter set, and also the reference that decides which empty-table message is
 * shown.
 */
const blank = { staff_id: '', subject: 'all', from: '', to: '' };

export default function ActivityPage() {
  const [filter, setFilter] = useState(blank);
  const [page, setPage] = useState(1);
  // Empty fields are sent too: the blank filter on page 2 gives
  // "staff_id=&subject=all&from=&to=&page=2".
  const params = new URLSearchParams({ ...filter, page: String(page) }).toString();
  // Each new filter or page is a new cache key with no data yet. keepPreviousData leaves the old
  // rows on screen until the answer comes, so the table and its buttons don't vanish between
  // pages.
  const activity = useQuery({
    queryKey: ['activity', params],
    queryFn: async () => (await api<Activity>('GET', `/activity?${params}`)).data,
    placeholderData: keepPreviousData,
  });
  // The page number belongs to the old filter, so it goes back to 1: page 5 of a long list may not
  // exist in a narrower one.
  const change = (patch: Partial<typeof blank>) => {
    setFilter({ ...filter, ...patch });
    setPage(1);
  };
  // Comparing the JSON text works because spreading a patch over the filter keeps the keys in the
  // order of blank.
  const filtered = JSON.stringify(filter) !== JSON.stringify(blank);
  const columns: Column<Entry>[] = [
    { label: 'When', cell: (e) => when(e.created_at) },
    { label: 'Who', cell: (e) => <Text title={e.staff_email}>{e.staff_name}</Text> },
    { label: 'What', cell: (e) => e.summary },
  ];
  return (
    <>
      <PageTitle title="Activity" />
      <Group mb="md" align="flex-end" wrap="wrap">
        <Select
          label="Who"
          placeholder="Everyone"
          data={(activity.data?.staff ?? []).map((s) => ({ value: String(s.id), label: s.name }))}
          value={filter.staff_id || null}
          onChange={(value) => change({ staff_id: value ?? '' })}
          clearable
        />
        <Select
          label="What"
          data={subjects}
          value={filter.subject}
          onChange={(value) => change({ subject: value ?? 'all' })}
          allowDeselect={false}
        />
        <PeriodFields from={filter.from} to={filter.to} onChange={change} />
      </Group>
      <Loading error={activity.error} pending={activity.isPending} />
      {activity.data && !activity.error && (
        <>
          <DataTable
            label="Activity"
            rows={activity.data.entries}
            columns={columns}
            rowKey={(e) => e.id}
            empty={filtered ? 'No changes match these filters.' : 'No changes recorded yet.'}
          />
          <Group mt="md">
            <Button variant="default" disabled={page === 1} onClick={() => setPage(page - 1)}>
              Newer
            </Button>
            <Button
              variant="default"
              disabled={!activity.data.has_more}
              onClick={() => setPage(page + 1)}
            >
              Older
            </Button>
          </Group>
        </>
      )}
    </>
  );
}
