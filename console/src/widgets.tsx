import { Alert, Badge, Group, Loader, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { orderStatusLabel } from '@lumora/present/orders';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMediaQuery } from '@mantine/hooks';
import { useState, type CSSProperties, type ReactNode } from 'react';
import './data_table.css';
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

interface FieldsShown {
  /** Each field showing one of the failure's errors, with its value then. */
  values: Map<string, unknown>;
  /** Those whose value is still the one refused. */
  uncorrected: Set<string>;
}

/** What the inputs of a form show of one refusal: kept beside the error itself. */
const shownOf = new WeakMap<ApiError, FieldsShown>();

/**
 * A field's message from a refusal while it still holds the refused value: correcting the field
 * clears its message. Without a value, the message shows until the next attempt.
 */
export function fieldMessage(error: unknown, name: string, value?: unknown): string | undefined {
  const message = error instanceof ApiError ? error.field(name) : undefined;
  if (!(error instanceof ApiError) || message === undefined) return undefined;
  let shown = shownOf.get(error);
  if (!shown) shownOf.set(error, (shown = { values: new Map(), uncorrected: new Set() }));
  if (!shown.values.has(name)) shown.values.set(name, value);
  const still = Object.is(shown.values.get(name), value);
  if (still) shown.uncorrected.add(name);
  else shown.uncorrected.delete(name);
  return still ? message : undefined;
}

/**
 * The sentence above a form for a failure. A refusal already told beside its fields is not
 * repeated: the alert points at them while one is still wrong, and goes once all are corrected.
 */
function alertText(error: unknown): string | null {
  const shown = error instanceof ApiError ? shownOf.get(error) : undefined;
  if (!(error instanceof ApiError) || !shown) return failureText(error);
  const told = [...shown.values.keys()].some((name) => error.field(name) === error.message);
  if (!told) return error.message;
  return shown.uncorrected.size > 0 ? 'Check the fields marked in red.' : null;
}

/** The outcome of the last action, as a sentence: green when it worked, red when it did not. */
export function Outcome({ ok, error }: { ok?: string | null; error?: unknown }) {
  if (error) {
    const text = alertText(error);
    return text === null ? null : (
      <Alert color="red" role="alert" mb="md" data-testid="failure">
        {text}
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
  // Error goes before pending, so a page that combines several queries shows a failure without
  // waiting for the rest. The null at the end leaves drawing the rows to the caller.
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
  /** The field's message from the last refusal, until the field holds another value. */
  const fieldError = (name: string, value?: unknown) => fieldMessage(mutation.error, name, value);
  return { ...mutation, ok, fieldError, clear: () => (setOk(null), mutation.reset()) };
}

export interface Column<R> {
  label: string;
  cell: (row: R) => ReactNode;
  numeric?: boolean;
  /** A row's actions: held at the right edge while the rest of a wide table scrolls under it. */
  actions?: boolean;
}

const heldRight: CSSProperties = {
  position: 'sticky',
  right: 0,
  background: 'var(--mantine-color-body)',
  boxShadow: '-6px 0 6px -6px rgba(0, 0, 0, 0.25)',
};

function cellStyle(column: Column<never>): CSSProperties | undefined {
  if (column.actions) return heldRight;
  return column.numeric ? { textAlign: 'right' } : undefined;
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
  // Mantine's "sm": the width below which rows are cards (data_table.css).
  const narrow = useMediaQuery('(max-width: 47.99em)') ?? false;
  if (rows.length === 0) return <Text c="dimmed">{empty}</Text>;
  return (
    <Table.ScrollContainer minWidth={narrow ? 0 : 640}>
      <Table striped={!narrow} highlightOnHover aria-label={label} className="data-table">
        <Table.Thead>
          <Table.Tr>
            {columns.map((c) => (
              <Table.Th key={c.label} style={cellStyle(c)}>
                {c.label}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row) => (
            <Table.Tr key={rowKey(row)}>
              {columns.map((c) => (
                <Table.Td key={c.label} style={cellStyle(c)}>
                  <span className="cell-label" aria-hidden>
                    {c.label}
                  </span>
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

/**
 * Shares its keys with statusLabels; a new status needs an entry in both to get its own colour and
 * wording.
 */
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

/**
 * The aria-label gives the section an accessible name, which is what makes screen readers list it
 * as a region.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack gap="sm" mb="xl" component="section" aria-label={title}>
      <Title order={3}>{title}</Title>
      {children}
    </Stack>
  );
}

/** A label and its value, one under the other. */
export function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text>{children}</Text>
    </div>
  );
}

/** A period's first and last day, each a date field; `onChange` gets the one that changed. */
export function PeriodFields({
  from,
  to,
  onChange,
}: {
  from: string;
  to: string;
  onChange: (change: { from: string } | { to: string }) => void;
}) {
  return (
    <>
      <TextInput
        label="From"
        type="date"
        value={from}
        onChange={(e) => onChange({ from: e.currentTarget.value })}
      />
      <TextInput
        label="To"
        type="date"
        value={to}
        onChange={(e) => onChange({ to: e.currentTarget.value })}
      />
    </>
  );
}
