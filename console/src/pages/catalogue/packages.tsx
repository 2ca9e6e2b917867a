/*
 * Lists the packages and uses one dialog for both creating and editing them. A single state value
 * says whether the dialog is closed, creating or editing a given row, and from it follow the
 * form's starting values, the title and the kind of request. The flow is open, edit the local
 * form, save, and close on success. The rows themselves come in as props and aren't changed here.
 */
import {
  Badge,
  Button,
  Group,
  Modal,
  NumberInput,
  SimpleGrid,
  Stack,
  Switch,
  TextInput,
} from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { type PackageRow } from '../../data';
import { money } from '../../format';
import { DataTable, Outcome, Section, useAction, type Column } from '../../widgets';

/**
 * Prices are kept as text so that a half-typed "12." stays as typed. The minimum may be a string
 * because NumberInput reports '' when emptied.
 */
const blankPackage = {
  name: '',
  cost_price: '',
  retail_price: '',
  min_quantity: 1 as number | string,
  validity_label: '',
  active: true,
};

export function Packages({ packages, currency }: { packages: PackageRow[]; currency: string }) {
  // Null means the dialog is closed, 'new' means creating, and a row means editing that row. One
  // value instead of a flag plus a row rules out an open dialog with nothing to edit.
  const [editing, setEditing] = useState<PackageRow | 'new' | null>(null);
  const [form, setForm] = useState(blankPackage);
  // Uses the form and the editing state of the moment. Prices go as the typed text and only the
  // minimum is converted, so "12.50" stays "12.50" while "5" becomes 5.
  const save = useAction(() => {
    const body = { ...form, min_quantity: Number(form.min_quantity) };
    // Testing for null as well lets the type checker see that editing is a row where its id is
    // read. The form is shown only while editing is set, so in use a POST means 'new'.
    return editing === 'new' || editing === null
      ? api('POST', '/packages', body)
      : api('PUT', `/packages/${editing.id}`, body);
  }, ['catalogue', 'stock']);
  // Both the "New package" button and the rows' Edit buttons come through here. The old result is
  // cleared and the form filled along with opening, so the dialog doesn't start with another
  // package's values or errors.
  const open = (pkg: PackageRow | 'new') => {
    save.clear();
    // Turns a row into what the fields hold: a cost of 7.5 becomes "7.50", a null validity becomes
    // '' because a controlled input needs a string, and active 1 becomes true for the switch. The
    // id isn't copied; it is read from editing when saving.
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
      // Active is a number in the row, so 0 reads as "No".
      cell: (p) => (p.active ? <Badge color="green">Yes</Badge> : <Badge color="gray">No</Badge>),
    },
    {
      label: 'Edit',
      actions: true,
      // Each button shows the same word, so the label names the package for screen readers.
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
            // Without this the browser would submit the form itself and reload the page. Handling
            // submit rather than a click also lets the Enter key save.
            e.preventDefault();
            // Closes only on success. After a failure the dialog stays open with the typed values
            // and its own error line, which is why the outcome above the table is given just the
            // success message.
            save.mutate(undefined, { onSuccess: () => setEditing(null) });
          }}
        >
          <Stack>
            <Outcome error={save.error} />
            <TextInput
              label="Name"
              value={form.name}
              onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
              error={save.fieldError('name', form.name)}
            />
            <SimpleGrid cols={2}>
              <TextInput
                label={`Cost (${currency})`}
                inputMode="decimal"
                value={form.cost_price}
                onChange={(e) => setForm({ ...form, cost_price: e.currentTarget.value })}
                error={save.fieldError('cost_price', form.cost_price)}
              />
              <TextInput
                label={`Retail (${currency})`}
                inputMode="decimal"
                value={form.retail_price}
                onChange={(e) => setForm({ ...form, retail_price: e.currentTarget.value })}
                error={save.fieldError('retail_price', form.retail_price)}
              />
              <NumberInput
                label="Minimum per order"
                min={1}
                value={form.min_quantity}
                onChange={(v) => setForm({ ...form, min_quantity: v })}
                error={save.fieldError('min_quantity', form.min_quantity)}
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
