import {
  Button,
  Checkbox,
  FileInput,
  Group,
  List,
  Modal,
  NumberInput,
  Progress,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
} from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, upload } from '../api';
import { choices, useAgents } from '../data';
import { money, when } from '../format';
import { useStaff } from '../session';
import {
  DataTable,
  Loading,
  Outcome,
  PageTitle,
  Section,
  useAction,
  type Column,
} from '../widgets';
import type { CreditJson, ImportPreviewJson, PoolJson } from '../../../server/src/contract/store';

type PoolRow = PoolJson;

type CreditRow = CreditJson;

type Preview = ImportPreviewJson;

function useStock() {
  return useQuery({
    queryKey: ['stock'],
    queryFn: async () =>
      (await api<{ packages: PoolRow[]; credits: CreditRow[] }>('GET', '/stock')).data,
  });
}

export default function StockPage() {
  const stock = useStock();
  const { store } = useStaff();
  const [paying, setPaying] = useState<CreditRow | null>(null);
  const [amount, setAmount] = useState('');
  const pay = useAction(
    (input: { credit: CreditRow; amount: string }) =>
      api('POST', `/stock/allocations/${input.credit.id}/payments`, { amount: input.amount }),
    ['stock', 'agents'],
  );
  const pool: Column<PoolRow>[] = [
    { label: 'Package', cell: (p) => p.name },
    { label: 'Free in the pool', cell: (p) => p.free, numeric: true },
    { label: 'Given, not sold', cell: (p) => p.given, numeric: true },
    { label: 'Sold', cell: (p) => p.sold, numeric: true },
  ];
  const credits: Column<CreditRow>[] = [
    { label: 'Batch', cell: (c) => `#${c.id}` },
    { label: 'Agent', cell: (c) => c.agent_name },
    { label: 'Codes', cell: (c) => `${c.quantity} × ${c.package_name}` },
    { label: 'Total', cell: (c) => money(c.total_amount, store.currency), numeric: true },
    { label: 'Owed', cell: (c) => money(c.owed, store.currency), numeric: true },
    { label: 'Given', cell: (c) => when(c.created_at) },
    {
      label: 'Payment',
      cell: (c) => (
        <Button
          size="xs"
          variant="light"
          onClick={() => {
            pay.clear();
            setAmount(c.owed.toFixed(2));
            setPaying(c);
          }}
        >
          Record payment
        </Button>
      ),
    },
  ];
  return (
    <>
      <PageTitle title="Stock" />
      <Loading error={stock.error} pending={stock.isPending} />
      <Section title="Pool">
        <DataTable
          label="Pool"
          rows={stock.data?.packages ?? []}
          columns={pool}
          rowKey={(p) => p.id}
          empty="No packages yet."
        />
      </Section>
      <SimpleGrid cols={{ base: 1, md: 2 }} spacing="xl">
        <ImportCodes packages={stock.data?.packages ?? []} />
        <Stack>
          <GenerateCodes packages={stock.data?.packages ?? []} />
          <GiveCodes packages={stock.data?.packages ?? []} />
        </Stack>
      </SimpleGrid>
      <Section title="On credit">
        <Outcome ok={pay.ok} />
        <DataTable
          label="Credit batches"
          rows={stock.data?.credits ?? []}
          columns={credits}
          rowKey={(c) => c.id}
          empty="Nothing is owed."
        />
      </Section>
      <Modal
        opened={paying !== null}
        onClose={() => setPaying(null)}
        title={`Payment on batch #${paying?.id ?? ''}`}
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            if (paying)
              pay.mutate({ credit: paying, amount }, { onSuccess: () => setPaying(null) });
          }}
        >
          <Stack>
            <Outcome error={pay.fieldError('amount') ? null : pay.error} />
            <TextInput
              label={`Amount received (${store.currency})`}
              inputMode="decimal"
              value={amount}
              onChange={(e) => setAmount(e.currentTarget.value)}
              error={pay.fieldError('amount')}
            />
            <Button type="submit" loading={pay.isPending}>
              Record payment
            </Button>
          </Stack>
        </form>
      </Modal>
    </>
  );
}

const csvFileLimit = 8 * 1024 * 1024;
const csvTooLarge =
  'The file is larger than 8 MB. Split it into smaller files and import them one after another.';

/** The first rows an import leaves out, and why. */
function ProblemList({ problems }: { problems: string[] }) {
  return (
    <List size="sm" c="dimmed">
      {problems.map((p) => (
        <List.Item key={p}>{p}</List.Item>
      ))}
    </List>
  );
}

function ImportCodes({ packages }: { packages: PoolRow[] }) {
  const [pkg, setPkg] = useState<string | null>(null);
  const [file, setFile] = useState<File | null>(null);
  const [csv, setCsv] = useState('');
  const [sent, setSent] = useState<number | null>(null);
  const body = () => ({ package_id: pkg ? Number(pkg) : null, csv });
  const preview = useAction(
    () => upload<{ preview: Preview }>('/stock/import/preview', body(), setSent),
    [],
  );
  const run = useAction(
    () =>
      upload<{ added: number; left_out: number; problems: string[] }>(
        '/stock/import',
        body(),
        setSent,
      ),
    ['stock'],
  );
  const [tooLarge, setTooLarge] = useState(false);
  const choose = async (chosen: File | null) => {
    setFile(chosen);
    preview.clear();
    run.clear();
    // Refused here as the server would, before a phone spends its data sending it.
    const over = chosen !== null && chosen.size > csvFileLimit;
    setTooLarge(over);
    setCsv(chosen && !over ? await chosen.text() : '');
  };
  const report = run.data?.data;
  const shown = preview.data?.data.preview;
  const busy = preview.isPending || run.isPending;
  return (
    <Section title="Import codes">
      <Select
        label="Package"
        data={choices(packages)}
        value={pkg}
        onChange={(v) => {
          setPkg(v);
          preview.clear();
        }}
        error={preview.fieldError('package_id')}
      />
      <FileInput
        label="CSV file (one code per line, first column)"
        description="Up to 8 MB."
        accept=".csv,text/csv,text/plain"
        value={file}
        onChange={(f) => void choose(f)}
        clearable
        error={tooLarge ? csvTooLarge : (preview.fieldError('csv') ?? run.fieldError('csv'))}
      />
      <Outcome error={preview.error ?? run.error} ok={run.ok} />
      {report && report.problems.length > 0 && (
        <Stack gap="xs" data-testid="import-report">
          <Text size="sm">Rows left out:</Text>
          <ProblemList problems={report.problems} />
        </Stack>
      )}
      {busy && sent !== null && (
        <Stack gap={4}>
          <Text size="sm">{sent < 1 ? 'Sending the file…' : 'Checking the codes…'}</Text>
          <Progress value={sent * 100} animated={sent >= 1} aria-label="Import progress" />
        </Stack>
      )}
      {shown && !run.isSuccess && (
        <Stack gap="xs" data-testid="import-preview">
          <Group gap="lg">
            <Text>
              <b>{shown.fresh}</b> new
            </Text>
            <Text>
              <b>{shown.duplicates}</b> duplicates
            </Text>
            <Text>
              <b>{shown.malformed}</b> malformed
            </Text>
          </Group>
          {shown.problems.length > 0 && <ProblemList problems={shown.problems} />}
          <Text size="sm">Only the new codes are added; nothing is written until you confirm.</Text>
        </Stack>
      )}
      <Group>
        <Button
          variant="light"
          disabled={!csv}
          loading={preview.isPending}
          onClick={() => {
            run.clear();
            preview.mutate(undefined);
          }}
        >
          Preview
        </Button>
        <Button
          disabled={!shown || shown.fresh === 0 || run.isSuccess}
          loading={run.isPending}
          onClick={() => run.mutate(undefined)}
        >
          Confirm import
        </Button>
      </Group>
    </Section>
  );
}

function GenerateCodes({ packages }: { packages: PoolRow[] }) {
  const [pkg, setPkg] = useState<string | null>(null);
  const [count, setCount] = useState<number | string>(100);
  const generate = useAction(
    () =>
      api('POST', '/stock/generate', {
        package_id: pkg ? Number(pkg) : null,
        count: Number(count),
      }),
    ['stock'],
  );
  return (
    <Section title="Generate codes">
      <Outcome ok={generate.ok} error={generate.error} />
      <Group align="flex-end" wrap="wrap">
        <Select
          label="Package"
          data={choices(packages)}
          value={pkg}
          onChange={setPkg}
          error={generate.fieldError('package_id')}
        />
        <NumberInput
          label="How many"
          min={1}
          max={100000}
          value={count}
          onChange={setCount}
          error={generate.fieldError('count')}
          w={140}
        />
        <Button loading={generate.isPending} onClick={() => generate.mutate(undefined)}>
          Generate
        </Button>
      </Group>
    </Section>
  );
}

function GiveCodes({ packages }: { packages: PoolRow[] }) {
  const agents = useAgents();
  const { store } = useStaff();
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
          error={give.fieldError('agent_id')}
        />
        <Select
          label="Package"
          data={choices(packages)}
          value={form.pkg}
          onChange={(v) => setForm({ ...form, pkg: v })}
          error={give.fieldError('package_id')}
        />
        <NumberInput
          label="Codes"
          min={1}
          value={form.quantity}
          onChange={(v) => setForm({ ...form, quantity: v })}
          error={give.fieldError('quantity')}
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
              error={give.fieldError('unit_price')}
            />
            <TextInput
              label={`Paid now (${store.currency})`}
              inputMode="decimal"
              value={form.paid}
              onChange={(e) => setForm({ ...form, paid: e.currentTarget.value })}
              error={give.fieldError('amount_paid')}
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
