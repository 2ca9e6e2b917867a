import { Alert, Badge, Group, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { orderStatusLabel } from '@lumora/present/orders';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ApiError, failureText, type Answer } from './api';

/** A page's heading with its actions beside it. */
export function PageTitle({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Group justify="space-between" mb="md" wrap="wrap">
      <Title order={2}>{title}</Title>
      {children}
    </Group>
  );
}

/** The outcome of the last action, as a sentence: green when it worked, red when it did not. */
export function Outcome({ ok, error }: { ok?: string | null; error?: unknown }) {
  if (error) {
    return (
      <Alert color="red" role="alert" mb="md" data-testid="failure">
        {failureText(error)}
      </Alert>
    );
  }
  if (ok) {
    return (
      <Alert color="green" role="status" mb="md" data-testid="outcome">
        {ok}
      </Alert>
    );
  }
  return null;
}

/** A query's loading and failure states; the rows once they are here. */
export function Loading({ error, pending }: { error: unknown; pending: boolean }) {
  if (error) return <Outcome error={error} />;
  if (pending) return <Loader aria-label="Loading" m="md" />;
  return null;
}

/**
 * A change sent to the API: its sentence shown on success, its failure's sentence (and field
 * errors) on failure, and the named lists reloaded.
 */
export function useAction<I, T>(send: (input: I) => Promise<Answer<T>>, reloads: string[]) {
  const client = useQueryClient();
  const [ok, setOk] = useState<string | null>(null);
  const mutation = useMutation({
    mutationFn: send,
    onMutate: () => setOk(null),
    onSuccess: async (answer) => {
      setOk(answer.message ?? 'Done.');
      await Promise.all(reloads.map((key) => client.invalidateQueries({ queryKey: [key] })));
    },
  });
  const fieldError = (name: string) =>
    mutation.error instanceof ApiError ? mutation.error.field(name) : undefined;
  return { ...mutation, ok, fieldError, clear: () => (setOk(null), mutation.reset()) };
}

export interface Column<R> {
  label: string;
  cell: (row: R) => ReactNode;
  numeric?: boolean;
}

/** A table that scrolls sideways on a phone instead of squeezing its columns. */
export function DataTable<R>({
  rows,
  columns,
  rowKey,
  empty,
  label,
}: {
  rows: readonly R[];
  columns: Column<R>[];
  rowKey: (row: R) => string | number;
  empty: string;
  label: string;
}) {
  if (rows.length === 0) return <Text c="dimmed">{empty}</Text>;
  return (
    <Table.ScrollContainer minWidth={640}>
      <Table striped highlightOnHover aria-label={label}>
        <Table.Thead>
          <Table.Tr>
            {columns.map((c) => (
              <Table.Th key={c.label} style={c.numeric ? { textAlign: 'right' } : undefined}>
                {c.label}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row) => (
            <Table.Tr key={rowKey(row)}>
              {columns.map((c) => (
                <Table.Td key={c.label} style={c.numeric ? { textAlign: 'right' } : undefined}>
                  {c.cell(row)}
                </Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}

const statusColors: Record<string, string> = {
  pending_payment: 'gray',
  payment_made: 'orange',
  confirmed: 'green',
  rejected: 'red',
  cancelled: 'gray',
};

export function OrderStatus({ status }: { status: string }) {
  return (
    <Badge color={statusColors[status] ?? 'gray'} variant="light" miw="max-content">
      {orderStatusLabel(status) ?? status}
    </Badge>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack gap="sm" mb="xl" component="section" aria-label={title}>
      <Title order={3}>{title}</Title>
      {children}
    </Stack>
  );
}
