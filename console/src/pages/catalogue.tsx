import {
  Badge,
  Button,
  Checkbox,
  Group,
  Modal,
  NumberInput,
  Select,
  SimpleGrid,
  Stack,
  Switch,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useState } from 'react';
import { api } from '../api';
import {
  choices,
  useCatalogue,
  type OfferRow,
  type PackageRow,
  type Site,
  type StoreRow,
} from '../data';
import { money, when } from '../format';
import { useStaff } from '../session';
import { StaffList } from './staff_list';
import {
  DataTable,
  Loading,
  Outcome,
  PageTitle,
  Section,
  useAction,
  type Column,
} from '../widgets';

export default function CataloguePage() {
  const catalogue = useCatalogue();
  const { staff } = useStaff();
  return (
    <>
      <PageTitle title="Catalogue" />
      <Loading error={catalogue.error} pending={catalogue.isPending} />
      {catalogue.data && (
        <>
          <Packages packages={catalogue.data.packages} currency={catalogue.data.store.currency} />
          <Offers offers={catalogue.data.offers} packages={catalogue.data.packages} />
          <Sites sites={catalogue.data.sites} />
          {staff.role === 'owner' && <Settings store={catalogue.data.store} />}
          {staff.role === 'owner' && <StaffList />}
        </>
      )}
    </>
  );
}

const blankPackage = {
  name: '',
  cost_price: '',
  retail_price: '',
  min_quantity: 1 as number | string,
  validity_label: '',
  active: true,
};

function Packages({ packages, currency }: { packages: PackageRow[]; currency: string }) {
  const [editing, setEditing] = useState<PackageRow | 'new' | null>(null);
  const [form, setForm] = useState(blankPackage);
  const save = useAction(() => {
    const body = { ...form, min_quantity: Number(form.min_quantity) };
    return editing === 'new' || editing === null
      ? api('POST', '/packages', body)
      : api('PUT', `/packages/${editing.id}`, body);
  }, ['catalogue', 'stock']);
  const open = (pkg: PackageRow | 'new') => {
    save.clear();
    setForm(
      pkg === 'new'
        ? blankPackage
        : {
            name: pkg.name,
            cost_price: pkg.cost_price.toFixed(2),
            retail_price: pkg.retail_price.toFixed(2),
            min_quantity: pkg.min_quantity,
            validity_label: pkg.validity_label ?? '',
            active: pkg.active === 1,
          },
    );
    setEditing(pkg);
  };
  const columns: Column<PackageRow>[] = [
    { label: 'Package', cell: (p) => p.name },
    { label: 'Cost', cell: (p) => money(p.cost_price, currency), numeric: true },
    { label: 'Retail', cell: (p) => money(p.retail_price, currency), numeric: true },
    { label: 'Minimum', cell: (p) => p.min_quantity, numeric: true },
    { label: 'Validity', cell: (p) => p.validity_label ?? '—' },
    {
      label: 'On sale',
      cell: (p) => (p.active ? <Badge color="green">Yes</Badge> : <Badge color="gray">No</Badge>),
    },
    {
      label: 'Edit',
      cell: (p) => (
        <Button size="xs" variant="light" onClick={() => open(p)} aria-label={`Edit ${p.name}`}>
          Edit
        </Button>
      ),
    },
  ];
  return (
    <Section title="Packages">
      <Outcome ok={save.ok} />
      <DataTable
        label="Packages"
        rows={packages}
        columns={columns}
        rowKey={(p) => p.id}
        empty="No packages yet."
      />
      <Group>
        <Button variant="light" onClick={() => open('new')}>
          New package
        </Button>
      </Group>
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={editing === 'new' ? 'New package' : 'Edit package'}
      >
        <form
          onSubmit={(e) => {
            e.preventDefault();
            save.mutate(undefined, { onSuccess: () => setEditing(null) });
          }}
        >
          <Stack>
            <Outcome error={save.error} />
            <TextInput
              label="Name"
              value={form.name}
              onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
              error={save.fieldError('name')}
            />
            <SimpleGrid cols={2}>
              <TextInput
                label={`Cost (${currency})`}
                inputMode="decimal"
                value={form.cost_price}
                onChange={(e) => setForm({ ...form, cost_price: e.currentTarget.value })}
                error={save.fieldError('cost_price')}
              />
              <TextInput
                label={`Retail (${currency})`}
                inputMode="decimal"
                value={form.retail_price}
                onChange={(e) => setForm({ ...form, retail_price: e.currentTarget.value })}
                error={save.fieldError('retail_price')}
              />
              <NumberInput
                label="Minimum per order"
                min={1}
                value={form.min_quantity}
                onChange={(v) => setForm({ ...form, min_quantity: v })}
                error={save.fieldError('min_quantity')}
              />
              <TextInput
                label="Validity"
                placeholder="24 hours"
                value={form.validity_label}
                onChange={(e) => setForm({ ...form, validity_label: e.currentTarget.value })}
              />
            </SimpleGrid>
            <Switch
              label="On sale"
              checked={form.active}
              onChange={(e) => setForm({ ...form, active: e.currentTarget.checked })}
            />
            <Button type="submit" loading={save.isPending}>
              Save package
            </Button>
          </Stack>
        </form>
      </Modal>
    </Section>
  );
}

function Offers({ offers, packages }: { offers: OfferRow[]; packages: PackageRow[] }) {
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
  const toggle = useAction(
    (offer: OfferRow) => api('POST', `/offers/${offer.id}/active`, { active: offer.active !== 1 }),
    ['catalogue'],
  );
  const columns: Column<OfferRow>[] = [
    { label: 'Package', cell: (o) => o.package_name },
    {
      label: 'Offer',
      cell: (o) =>
        o.summary ??
        `${o.bonus_quantity} free from ${o.min_quantity}${o.repeats ? ', repeating' : ''}`,
    },
    { label: 'Starts', cell: (o) => when(o.starts_at ?? o.created_at) },
    { label: 'Ends', cell: (o) => when(o.ends_at) },
    {
      label: 'State',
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
      cell: (o) => (
        <Button size="xs" variant="light" onClick={() => toggle.mutate(o)}>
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
          error={create.fieldError('package_id')}
        />
        <NumberInput
          label="From quantity"
          min={1}
          w={130}
          value={form.min}
          onChange={(v) => setForm({ ...form, min: v })}
          error={create.fieldError('min_quantity')}
        />
        <NumberInput
          label="Bonus codes"
          min={1}
          w={130}
          value={form.bonus}
          onChange={(v) => setForm({ ...form, bonus: v })}
          error={create.fieldError('bonus_quantity')}
        />
        <TextInput
          label="Starts on"
          description="Empty: from now"
          type="date"
          value={form.starts}
          onChange={(e) => setForm({ ...form, starts: e.currentTarget.value })}
          error={create.fieldError('starts_at')}
        />
        <TextInput
          label="Ends on"
          type="date"
          value={form.ends}
          onChange={(e) => setForm({ ...form, ends: e.currentTarget.value })}
          error={create.fieldError('ends_at')}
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
    </Section>
  );
}

function Sites({ sites }: { sites: Site[] }) {
  const [form, setForm] = useState({ name: '', location: '', login_url: '' });
  const [editing, setEditing] = useState<Site | null>(null);
  const [url, setUrl] = useState('');
  const create = useAction(() => api('POST', '/sites', form), ['catalogue']);
  const setLogin = useAction(
    (site: Site) => api('PUT', `/sites/${site.id}/login-url`, { login_url: url }),
    ['catalogue'],
  );
  const columns: Column<Site>[] = [
    { label: 'Site', cell: (s) => s.name },
    { label: 'Location', cell: (s) => s.location ?? '—' },
    { label: 'Wi-Fi login address', cell: (s) => s.login_url ?? '—' },
    {
      label: 'Edit',
      cell: (s) => (
        <Button
          size="xs"
          variant="light"
          onClick={() => {
            setLogin.clear();
            setUrl(s.login_url ?? '');
            setEditing(s);
          }}
        >
          Login address
        </Button>
      ),
    },
  ];
  return (
    <Section title="Sites">
      <Outcome ok={create.ok ?? setLogin.ok} error={create.error} />
      <DataTable
        label="Sites"
        rows={sites}
        columns={columns}
        rowKey={(s) => s.id}
        empty="No sites yet."
      />
      <Group align="flex-end" wrap="wrap">
        <TextInput
          label="Site name"
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
          error={create.fieldError('name')}
        />
        <TextInput
          label="Location"
          value={form.location}
          onChange={(e) => setForm({ ...form, location: e.currentTarget.value })}
        />
        <TextInput
          label="Login address"
          placeholder="http://login.example/login?code={code}"
          value={form.login_url}
          onChange={(e) => setForm({ ...form, login_url: e.currentTarget.value })}
          error={create.fieldError('login_url')}
        />
        <Button
          loading={create.isPending}
          onClick={() =>
            create.mutate(undefined, {
              onSuccess: () => setForm({ name: '', location: '', login_url: '' }),
            })
          }
        >
          Add site
        </Button>
      </Group>
      <Modal
        opened={editing !== null}
        onClose={() => setEditing(null)}
        title={`Login address of ${editing?.name ?? ''}`}
      >
        <Stack>
          <Outcome error={setLogin.fieldError('login_url') ? null : setLogin.error} />
          <TextInput
            label="Address with {code} where the code goes (empty: none)"
            value={url}
            onChange={(e) => setUrl(e.currentTarget.value)}
            error={
              setLogin.fieldError('login_url') ??
              (setLogin.error ? setLogin.error.message : undefined)
            }
          />
          <Button
            loading={setLogin.isPending}
            onClick={() =>
              editing && setLogin.mutate(editing, { onSuccess: () => setEditing(null) })
            }
          >
            Save
          </Button>
        </Stack>
      </Modal>
    </Section>
  );
}

function Settings({ store }: { store: StoreRow }) {
  const [form, setForm] = useState({
    name: store.name,
    merchant_number: store.merchant_number ?? '',
    merchant_name: store.merchant_name ?? '',
    merchant_network: store.merchant_network ?? '',
    payment_note: store.payment_note ?? '',
    sms_enabled: store.sms_enabled === 1,
  });
  const save = useAction(() => api('PUT', '/settings', form), ['catalogue']);
  const text = (
    key: 'name' | 'merchant_number' | 'merchant_name' | 'merchant_network',
    label: string,
  ) => (
    <TextInput
      label={label}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.currentTarget.value })}
      error={save.fieldError(key)}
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
