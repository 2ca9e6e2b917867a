/*
 * Gives codes from a package to an agent, either on credit or as a gift. All fields sit in one
 * form object, from which the request body is built at the click. The gift box decides whether the
 * price and payment fields are shown and whether their values are sent. A success returns the form
 * to its starting values; a failure leaves it as it was.
 */
import { Button, Checkbox, Group, NumberInput, Select, SimpleGrid, TextInput } from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { choices, useAgents } from '../../data';
import { useStaff } from '../../session';
import { Outcome, Section, useAction } from '../../widgets';
import { type PoolRow } from './stock_data';

export function GiveCodes({ packages }: { packages: PoolRow[] }) {
  const agents = useAgents();
  const { store } = useStaff();
  // Serves as the first state and as the reset after a success. The casts widen the types: without
  // them a null agent could never become a string, nor the quantity take the string a number input
  // may return.
  const empty = {
    agent: null as string | null,
    pkg: null as string | null,
    quantity: 10 as number | string,
    gift: false,
    price: '',
    paid: '',
    note: '',
  };
  const [form, setForm] = useState(empty);
  // Price and payment are left out when blank or when the gift box is ticked, so the body never
  // carries an empty amount. Ticking the box hides the two fields but keeps their text: with a
  // price of "5", a gift sends no unit_price, and unticking brings the 5 back. A typed "0" is a
  // non-empty string and is therefore sent. The ids go as numbers, or as null when nothing is
  // chosen.
  const give = useAction(
    () =>
      api('POST', '/stock/give', {
        agent_id: form.agent ? Number(form.agent) : null,
        package_id: form.pkg ? Number(form.pkg) : null,
        quantity: Number(form.quantity),
        gift: form.gift,
        ...(form.price && !form.gift ? { unit_price: form.price } : {}),
        ...(form.paid && !form.gift ? { amount_paid: form.paid } : {}),
        note: form.note,
      }),
    ['stock', 'agents'],
  );
  return (
    <Section title="Give codes on credit or as a gift">
      <Outcome ok={give.ok} error={give.error} />
      <SimpleGrid cols={{ base: 1, xs: 2 }}>
        <Select
          label="Agent"
          data={choices(agents.data)}
          value={form.agent}
          onChange={(v) => setForm({ ...form, agent: v })}
          error={give.fieldError('agent_id', form.agent)}
        />
        <Select
          label="Package"
          data={choices(packages)}
          value={form.pkg}
          onChange={(v) => setForm({ ...form, pkg: v })}
          error={give.fieldError('package_id', form.pkg)}
        />
        <NumberInput
          label="Codes"
          min={1}
          value={form.quantity}
          onChange={(v) => setForm({ ...form, quantity: v })}
          error={give.fieldError('quantity', form.quantity)}
        />
        <Checkbox
          label="A gift (nothing owed)"
          checked={form.gift}
          onChange={(e) => setForm({ ...form, gift: e.currentTarget.checked })}
          mt="xl"
        />
        {!form.gift && (
          <>
            <TextInput
              label={`Price per code (${store.currency}; default: cost)`}
              inputMode="decimal"
              value={form.price}
              onChange={(e) => setForm({ ...form, price: e.currentTarget.value })}
              error={give.fieldError('unit_price', form.price)}
            />
            <TextInput
              label={`Paid now (${store.currency})`}
              inputMode="decimal"
              value={form.paid}
              onChange={(e) => setForm({ ...form, paid: e.currentTarget.value })}
              error={give.fieldError('amount_paid', form.paid)}
            />
          </>
        )}
      </SimpleGrid>
      <TextInput
        label="Note"
        value={form.note}
        onChange={(e) => setForm({ ...form, note: e.currentTarget.value })}
      />
      <Group>
        <Button
          loading={give.isPending}
          onClick={() => give.mutate(undefined, { onSuccess: () => setForm(empty) })}
        >
          Give codes
        </Button>
      </Group>
    </Section>
  );
}
