/*
 * Lists the bulk-buy offers, ends or resumes them, and adds new ones from a row of fields below
 * the table. The offers come in as props from the catalogue query, and both actions name that
 * query's key. Ending goes through the confirm dialog first, while resuming is sent at once. Both
 * actions share one outcome line, where the result of adding comes first.
 */
import { Badge, Button, Checkbox, Group, NumberInput, Select, TextInput } from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { useConfirm } from '../../confirm';
import { choices, type OfferRow, type PackageRow } from '../../data';
import { when } from '../../format';
import { DataTable, Outcome, Section, useAction, type Column } from '../../widgets';

/**
 * A written summary wins. Without one the terms are spelled out: a bonus of 1 from 10 that repeats
 * gives "1 free from 10, repeating".
 */
const offerWords = (o: OfferRow) =>
  o.summary ?? `${o.bonus_quantity} free from ${o.min_quantity}${o.repeats ? ', repeating' : ''}`;

export function Offers({ offers, packages }: { offers: OfferRow[]; packages: PackageRow[] }) {
  // The two quantities may hold a string because NumberInput reports '' when its field is emptied;
  // Number turns them back on sending. The object is also what the form returns to after an offer
  // is added; a refused one keeps its values.
  const empty = {
    pkg: null as string | null,
    min: 10 as number | string,
    bonus: 1 as number | string,
    repeats: false,
    summary: '',
    starts: '',
    ends: '',
  };
  const [form, setForm] = useState(empty);
  // With no package chosen, package_id goes as null and the request is still sent; an error on
  // that field then shows under the Select. The names sent here must match those given to
  // fieldError below.
  const create = useAction(
    () =>
      api('POST', '/offers', {
        package_id: form.pkg ? Number(form.pkg) : null,
        min_quantity: Number(form.min),
        bonus_quantity: Number(form.bonus),
        repeats: form.repeats,
        summary: form.summary,
        starts_at: form.starts,
        ends_at: form.ends,
      }),
    ['catalogue'],
  );
  // The row holds active as a number but the request takes a boolean, so this sends the opposite
  // of the present state: 1 gives false and 0 gives true.
  const toggle = useAction(
    (offer: OfferRow) => api('POST', `/offers/${offer.id}/active`, { active: offer.active !== 1 }),
    ['catalogue', 'activity'],
  );
  // The question appears only because confirm.dialog is rendered at the end of the section;
  // without it, ask would change state and show nothing.
  const confirm = useConfirm();
  const endOrResume = (offer: OfferRow) => {
    // The outcome line prefers the result of adding an offer, so an old one is cleared here or it
    // would hide the result of ending or resuming.
    create.clear();
    // An ended offer has nothing to confirm: the request goes out and the function stops before
    // the question.
    if (!offer.active) return toggle.mutate(offer);
    confirm.ask({
      title: `End the offer on ${offer.package_name}?`,
      body: `${offerWords(offer)}. Orders placed from now on get no bonus from it; orders already placed keep theirs.`,
      action: 'End offer',
      danger: true,
      // The offer is captured when the question is asked, so the request concerns the row that was
      // clicked. Cancelling or closing the dialog sends nothing.
      run: () => toggle.mutate(offer),
    });
  };
  const columns: Column<OfferRow>[] = [
    { label: 'Package', cell: (o) => o.package_name },
    { label: 'Offer', cell: offerWords },
    { label: 'Starts', cell: (o) => when(o.starts_at ?? o.created_at) },
    { label: 'Ends', cell: (o) => when(o.ends_at) },
    {
      label: 'State',
      // The order of the tests matters: an ended offer reads "Ended" even if its start lies ahead.
      // A null start counts as already begun. The clock is read at render, so "Starts later"
      // changes to "On" only when the table is next drawn.
      cell: (o) =>
        !o.active ? (
          <Badge color="gray">Ended</Badge>
        ) : o.starts_at !== null && Date.parse(o.starts_at) > Date.now() ? (
          <Badge color="blue">Starts later</Badge>
        ) : (
          <Badge color="green">On</Badge>
        ),
    },
    {
      label: 'Action',
      actions: true,
      // The visible text is the same in many rows, so the label adds the package name for screen
      // readers.
      cell: (o) => (
        <Button
          size="xs"
          variant="light"
          color={o.active ? 'red' : undefined}
          onClick={() => endOrResume(o)}
          aria-label={`${o.active ? 'End' : 'Resume'} the offer on ${o.package_name}`}
        >
          {o.active ? 'End now' : 'Resume'}
        </Button>
      ),
    },
  ];
  return (
    <Section title="Bulk-buy offers">
      <Outcome ok={create.ok ?? toggle.ok} error={create.error ?? toggle.error} />
      <DataTable
        label="Offers"
        rows={offers}
        columns={columns}
        rowKey={(o) => o.id}
        empty="No offers yet."
      />
      <Group align="flex-end" wrap="wrap">
        <Select
          label="Package"
          data={choices(packages)}
          value={form.pkg}
          onChange={(v) => setForm({ ...form, pkg: v })}
          error={create.fieldError('package_id', form.pkg)}
        />
        <NumberInput
          label="From quantity"
          min={1}
          w={130}
          value={form.min}
          onChange={(v) => setForm({ ...form, min: v })}
          error={create.fieldError('min_quantity', form.min)}
        />
        <NumberInput
          label="Bonus codes"
          min={1}
          w={130}
          value={form.bonus}
          onChange={(v) => setForm({ ...form, bonus: v })}
          error={create.fieldError('bonus_quantity', form.bonus)}
        />
        <TextInput
          label="Starts on"
          description="Empty: from now"
          type="date"
          value={form.starts}
          onChange={(e) => setForm({ ...form, starts: e.currentTarget.value })}
          error={create.fieldError('starts_at', form.starts)}
        />
        <TextInput
          label="Ends on"
          type="date"
          value={form.ends}
          onChange={(e) => setForm({ ...form, ends: e.currentTarget.value })}
          error={create.fieldError('ends_at', form.ends)}
        />
        <TextInput
          label="In words (optional)"
          value={form.summary}
          onChange={(e) => setForm({ ...form, summary: e.currentTarget.value })}
        />
        <Checkbox
          label="Repeats per multiple"
          checked={form.repeats}
          onChange={(e) => setForm({ ...form, repeats: e.currentTarget.checked })}
          mb={8}
        />
        <Button
          loading={create.isPending}
          onClick={() => create.mutate(undefined, { onSuccess: () => setForm(empty) })}
        >
          Add offer
        </Button>
      </Group>
      {confirm.dialog}
    </Section>
  );
}
