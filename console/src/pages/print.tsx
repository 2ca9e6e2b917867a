/*
 * Prepares voucher cards for printing. The user picks a source of codes, the server answers with
 * the cards, and the sheet built from them serves both as the preview and as what is printed. The
 * source decides which fields are shown and which are sent. The paper layout is applied in the
 * browser, so changing it redraws the same cards without another request.
 */
import { Button, Group, NumberInput, Paper, Select, Stack, Text, TextInput } from '@mantine/core';
import { voucherMarkup, type PrintLayout } from '@lumora/present/voucher_cards';
import { useState } from 'react';
import { api } from '../api';
import { choices, useAgents, useCatalogue } from '../data';
import { money } from '../format';
import { useStaff } from '../session';
import { Outcome, PageTitle, useAction } from '../widgets';
import type { PrintCardJson, StoreData } from '../../../server/src/contract/store';

type Cards = StoreData<'POST /codes/print'>;

/**
 * These values are compared as plain strings in the page, both to choose the fields and to build
 * the request, so a new source needs a branch in each place.
 */
const sources = [
  { value: 'agent', label: "An agent's unsold codes" },
  { value: 'pool', label: 'A run of the pool' },
  { value: 'batch', label: 'A give (batch number)' },
];

/**
 * The page casts the chosen value to `PrintLayout`, so the compiler does not check these values;
 * each must be a layout that `voucherMarkup` knows.
 */
const layouts = [
  { value: 'a4', label: 'A4 sheet' },
  { value: 'roll58', label: '58 mm roll' },
];

/**
 * Shared by the sheet's element and the print rules below, which must agree or the page prints
 * empty. The rules use `visibility` because a visible child can show inside a hidden parent, which
 * `display: none` would not allow. Hidden elements still take up room, so the sheet is also moved
 * to the top left corner.
 */
const sheetId = 'voucher-sheet';

/** Only the sheet reaches the printer; on screen it shows as a preview under the form. */
const printOnly = `@media print {
  body * { visibility: hidden !important; }
  #${sheetId}, #${sheetId} * { visibility: visible !important; }
  #${sheetId} { position: absolute; left: 0; top: 0; width: 100%; }
}`;

function Sheet({
  cards,
  layout,
  storeName,
}: {
  cards: PrintCardJson[];
  layout: PrintLayout;
  storeName: string;
}) {
  const { store } = useStaff();
  // Turns the server's field names into those of the markup builder, and the price into text in
  // the store's currency. The store's name comes once with the answer and is repeated on each
  // card.
  const { css, body } = voucherMarkup(
    cards.map((c) => ({
      code: c.code,
      packageName: c.package_name,
      validity: c.validity_label,
      price: money(c.retail_price, store.currency),
      loginUrl: c.login_url,
      storeName,
    })),
    layout,
  );
  return (
    <>
      <style>{`${css}\n${printOnly}`}</style>
      {/* Every value in the markup is escaped where it is built. */}
      <div id={sheetId} data-testid="voucher-sheet" dangerouslySetInnerHTML={{ __html: body }} />
    </>
  );
}

/** Voucher cards for paper: choose the codes and the paper, then print or save as PDF. */
export default function PrintPage() {
  const agents = useAgents();
  const catalogue = useCatalogue();
  const [source, setSource] = useState('agent');
  const [layout, setLayout] = useState<PrintLayout>('a4');
  // One form holds the fields of all three sources, so switching the source and back keeps what
  // was typed. The number fields also allow strings, because the input gives an empty string when
  // it is cleared.
  const [form, setForm] = useState({
    agent: null as string | null,
    pkg: null as string | null,
    from: '',
    count: 20 as number | string,
    batch: '' as number | string,
  });
  // Only the chosen source's fields are sent; leftovers of the others stay behind. Package `3`
  // with an empty code and a count of 20 gives `package_id` 3, `from_code` empty and `count` 20. A
  // missing agent, package or batch goes as null, since `Number` would turn null or an empty
  // string into 0, which looks like a real id.
  const prepare = useAction(
    () =>
      api<Cards>('POST', '/codes/print', {
        ...(source === 'agent' ? { agent_id: form.agent ? Number(form.agent) : null } : {}),
        ...(source === 'batch' ? { batch_id: form.batch === '' ? null : Number(form.batch) } : {}),
        ...(source === 'pool'
          ? {
              package_id: form.pkg ? Number(form.pkg) : null,
              from_code: form.from,
              count: Number(form.count),
            }
          : {}),
      }),
    ['activity'],
  );
  // Undefined until cards have been prepared, which keeps the Print button and the preview off the
  // page.
  const cards = prepare.data?.data;
  return (
    <>
      <PageTitle title="Print vouchers" />
      <Stack maw={720} mb="lg">
        <Select
          label="What to print"
          data={sources}
          value={source}
          onChange={(v) => {
            // The last outcome belongs to the source chosen before, so it is cleared together with
            // the switch.
            prepare.clear();
            setSource(v ?? 'agent');
          }}
          allowDeselect={false}
          maw={320}
        />
        <Group align="flex-end" wrap="wrap">
          {source === 'agent' && (
            <Select
              label="Agent"
              data={choices(agents.data)}
              value={form.agent}
              onChange={(v) => setForm({ ...form, agent: v })}
              searchable
              error={prepare.fieldError('agent_id', form.agent)}
            />
          )}
          {source === 'pool' && (
            <>
              <Select
                label="Package"
                data={choices(catalogue.data?.packages)}
                value={form.pkg}
                onChange={(v) => setForm({ ...form, pkg: v })}
                error={prepare.fieldError('package_id', form.pkg)}
              />
              <TextInput
                label="From code (empty: the first)"
                value={form.from}
                onChange={(e) => setForm({ ...form, from: e.currentTarget.value })}
                error={prepare.fieldError('from_code', form.from)}
              />
              <NumberInput
                label="How many"
                min={1}
                max={500}
                w={120}
                value={form.count}
                onChange={(v) => setForm({ ...form, count: v })}
                error={prepare.fieldError('count', form.count)}
              />
            </>
          )}
          {source === 'batch' && (
            <NumberInput
              label="Batch number"
              min={1}
              value={form.batch}
              onChange={(v) => setForm({ ...form, batch: v })}
              error={prepare.fieldError('batch_id', form.batch)}
            />
          )}
          <Select
            label="Paper"
            data={layouts}
            value={layout}
            onChange={(v) => setLayout((v ?? 'a4') as PrintLayout)}
            allowDeselect={false}
            w={150}
          />
          <Button loading={prepare.isPending} onClick={() => prepare.mutate(undefined)}>
            Prepare cards
          </Button>
        </Group>
        <Outcome ok={prepare.ok} error={prepare.error} />
        {cards && (
          <Group>
            <Button onClick={() => window.print()}>Print</Button>
            <Text size="sm" c="dimmed">
              For a PDF, choose “Save as PDF” as the printer.
            </Text>
          </Group>
        )}
      </Stack>
      {cards && (
        <Paper withBorder p="md" bg="white" c="black">
          <Sheet cards={cards.cards} layout={layout} storeName={cards.store_name} />
        </Paper>
      )}
    </>
  );
}
