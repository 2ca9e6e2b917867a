import { Group, Pagination, Text } from '@mantine/core';
import { useState, type ReactNode } from 'react';

/** Rows on one page of a list the console holds whole. */
const perPage = 20;

/**
 * A list already in hand, shown a page at a time: `rows` is the page, `pager` its controls.
 * A new `resetKey` (a search, a sort) goes back to the first page.
 */
export function usePagesOf<R>(all: readonly R[], noun: string, resetKey = '') {
  const [state, setState] = useState({ page: 1, key: resetKey });
  const page = state.key === resetKey ? state.page : 1;
  const last = Math.max(1, Math.ceil(all.length / perPage));
  const shown = Math.min(page, last);
  const rows = all.slice((shown - 1) * perPage, shown * perPage);
  const pager: ReactNode = (
    <Group justify="space-between" mt="md">
      <Text size="sm" c="dimmed">
        {all.length} {noun}
        {all.length === 1 ? '' : 's'}
      </Text>
      {last > 1 && (
        <Pagination
          total={last}
          value={shown}
          onChange={(next) => setState({ page: next, key: resetKey })}
        />
      )}
    </Group>
  );
  return { rows, pager };
}
