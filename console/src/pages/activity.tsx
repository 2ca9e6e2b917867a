import { Button, Group, Text } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api';
import { when } from '../format';
import { DataTable, Loading, PageTitle, type Column } from '../widgets';
import type { ActivityJson } from '../../../server/src/contract/store';

type Entry = ActivityJson;

export default function ActivityPage() {
  const [page, setPage] = useState(1);
  const activity = useQuery({
    queryKey: ['activity', page],
    queryFn: async () =>
      (await api<{ entries: Entry[]; has_more: boolean }>('GET', `/activity?page=${page}`)).data,
    placeholderData: keepPreviousData,
  });
  const columns: Column<Entry>[] = [
    { label: 'When', cell: (e) => when(e.created_at) },
    { label: 'Who', cell: (e) => <Text title={e.staff_email}>{e.staff_name}</Text> },
    { label: 'What', cell: (e) => e.summary },
  ];
  return (
    <>
      <PageTitle title="Activity" />
      <Loading error={activity.error} pending={activity.isPending} />
      {activity.data && (
        <>
          <DataTable
            label="Activity"
            rows={activity.data.entries}
            columns={columns}
            rowKey={(e) => e.id}
            empty="No changes recorded yet."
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
