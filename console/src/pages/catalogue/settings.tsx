/*
 * A form for the store's own settings: it copies the store's values into local state, edits them
 * there and sends the whole set in one request.
 */
import { Button, Group, SimpleGrid, Switch, Textarea, TextInput } from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { type StoreRow } from '../../data';
import { Outcome, Section, useAction } from '../../widgets';

export function Settings({ store }: { store: StoreRow }) {
  // The prop is read on the first render only, so a later refetch doesn't overwrite what is being
  // typed. Null texts become '' for the inputs, and sms_enabled 1 becomes true.
  const [form, setForm] = useState({
    name: store.name,
    merchant_number: store.merchant_number ?? '',
    merchant_name: store.merchant_name ?? '',
    merchant_network: store.merchant_network ?? '',
    payment_note: store.payment_note ?? '',
    sms_enabled: store.sms_enabled === 1,
  });
  // Sends each field, changed or not, so the untouched ones go back with the values they had when
  // the form mounted.
  const save = useAction(() => api('PUT', '/settings', form), ['catalogue']);
  // One key reads the value, writes it and looks up its error, so the form's names must be the
  // ones the server uses in its field errors.
  const text = (
    key: 'name' | 'merchant_number' | 'merchant_name' | 'merchant_network',
    label: string,
  ) => (
    <TextInput
      label={label}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.currentTarget.value })}
      error={save.fieldError(key, form[key])}
    />
  );
  return (
    <Section title="Store settings">
      <Outcome ok={save.ok} error={save.error} />
      <SimpleGrid cols={{ base: 1, sm: 2 }}>
        {text('name', 'Store name')}
        {text('merchant_number', 'Merchant number (agents pay to it)')}
        {text('merchant_name', 'Name on that number')}
        {text('merchant_network', 'Network')}
      </SimpleGrid>
      <Textarea
        label="Payment note shown to agents"
        value={form.payment_note}
        onChange={(e) => setForm({ ...form, payment_note: e.currentTarget.value })}
        autosize
        minRows={2}
      />
      <Switch
        label="Text customers their codes"
        checked={form.sms_enabled}
        onChange={(e) => setForm({ ...form, sms_enabled: e.currentTarget.checked })}
      />
      <Group>
        <Button loading={save.isPending} onClick={() => save.mutate(undefined)}>
          Save settings
        </Button>
      </Group>
    </Section>
  );
}
