/*
 * Finds one voucher code on the server and shows its state, package, agent, sale and dates. The
 * typed text stays in the page's state and goes out when the form is submitted, not on each
 * keystroke. The answer is kept by the action, so the card under the form is drawn straight from
 * the last result. An error hides the card, which keeps a failed lookup from standing beside the
 * details of an earlier code.
 */
import { Badge, Button, Group, Paper, SimpleGrid, Stack, Text, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import { money, when } from '../format';
import { useStaff } from '../session';
import { Fact, Outcome, PageTitle, useAction } from '../widgets';
import type { CodeLookupJson } from '../../../server/src/contract/store';

type Found = CodeLookupJson;

/**
 * Keyed by the contract's own state type, so a state added there fails to compile here until it
 * has a label and a colour.
 */
const states: Record<Found['state'], { label: string; color: string }> = {
  in_pool: { label: 'In the pool', color: 'gray' },
  with_agent: { label: 'With an agent', color: 'blue' },
  sold: { label: 'Sold', color: 'teal' },
  in_use: { label: 'In use', color: 'green' },
  expired: { label: 'Expired', color: 'orange' },
  disabled: { label: 'Disabled', color: 'red' },
};

/**
 * These keys are plain strings, unchecked by the compiler. A value without an entry gives
 * undefined, which the Agent fact filters out of its sentence instead of printing.
 */
const givenAs: Record<string, string> = {
  order: 'by an order',
  credit: 'on credit',
  gift: 'as a gift',
};

/** A code typed from a support call: where it is and who had it. */
export default function CodesPage() {
  const { store } = useStaff();
  const [code, setCode] = useState('');
  // Encoding keeps the typed text one parameter: `A&B` is sent as `A%26B`, where a bare `&` would
  // cut it short. The empty list names no queries to reload.
  const look = useAction(
    (typed: string) =>
      api<{ code: Found }>('GET', `/codes/lookup?code=${encodeURIComponent(typed)}`),
    [],
  );
  // Without preventDefault the browser would submit the form itself and load the page anew.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    look.mutate(code);
  };
  // The outer `data` is the action's result and the inner one the body of the answer; until a
  // lookup has succeeded this is undefined.
  const found = look.data?.data.code;
  return (
    <>
      <PageTitle title="Find a code" />
      <Group component="form" onSubmit={submit} align="flex-end" mb="md" wrap="wrap">
        <TextInput
          label="Voucher code"
          value={code}
          onChange={(e) => setCode(e.currentTarget.value)}
          error={look.fieldError('code', code)}
          styles={{ input: { fontFamily: 'monospace' } }}
          autoComplete="off"
          spellCheck={false}
          data-autofocus
        />
        <Button type="submit" loading={look.isPending}>
          Look up
        </Button>
      </Group>
      <Outcome error={look.error} />
      {found && !look.error && (
        <Paper withBorder p="md" maw={720} aria-label={`Code ${found.code}`} component="section">
          <Stack>
            <Group justify="space-between" wrap="wrap">
              <Text ff="monospace" fz="xl" fw={700}>
                {found.code}
              </Text>
              <Badge color={states[found.state].color} size="lg">
                {states[found.state].label}
              </Badge>
            </Group>
            <SimpleGrid cols={{ base: 1, xs: 2 }}>
              <Fact label="Package">
                {found.package_name}
                {found.validity_label ? ` · ${found.validity_label}` : ''}
              </Fact>
              <Fact label="Agent">
                {found.agent_name
                  ? [found.agent_name, givenAs[found.given_as ?? ''], when(found.allocated_at)]
                      .filter(Boolean)
                      .join(', ')
                  : 'None yet: the code is in the pool.'}
              </Fact>
              <Fact label="Sale">
                {found.sold_at
                  ? `${when(found.sold_at)} for ${money(found.sale_price, store.currency)}`
                  : 'Not sold'}
              </Fact>
              <Fact label="Customer">{found.customer ?? '—'}</Fact>
              {found.expires_at && <Fact label="Expires">{when(found.expires_at)}</Fact>}
              <Fact label="Added to the pool">{when(found.created_at)}</Fact>
            </SimpleGrid>
          </Stack>
        </Paper>
      )}
    </>
  );
}
