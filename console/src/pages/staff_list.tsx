/*
 * Lists the staff accounts and lets the signed-in person add one or act on another's. The table
 * comes from one query, while adding goes through its own action and the row menu goes through the
 * shared account actions. Both report in the same outcome line, so each clears the other's result
 * before it starts. A new account's password comes back in the answer to the request and is handed
 * to the shared dialog, which is drawn at the end of the section.
 */
import { Button, Group, Select, Text, TextInput } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api';
import { when } from '../format';
import { useStaff } from '../session';
import { AccountMenu, AccountState, useAccountActions } from '../accounts';
import { DataTable, Loading, Outcome, Section, useAction, type Column } from '../widgets';
import type { StaffJson } from '../../../server/src/contract/store';

type StaffRow = StaffJson;

/**
 * Both the first state of the form and what it returns to after a successful add; a new account
 * starts with the lesser of the two roles.
 */
const blank = { name: '', email: '', role: 'staff' };

/**
 * The owner's staff: add one, disable or enable one, or give one a new password; each one-time
 * password is shown once.
 */
export function StaffList() {
  const me = useStaff().staff;
  const staff = useQuery({
    queryKey: ['staff'],
    queryFn: async () => (await api<{ staff: StaffRow[] }>('GET', '/staff')).data.staff,
  });
  const [form, setForm] = useState(blank);
  // Given the path of the accounts and the key of the list query above. It supplies the row
  // actions, their outcome, the password display and the dialogs used below.
  const accounts = useAccountActions('/staff', ['staff']);
  // Sends the form as it stands at the time of the click, which is why the mutation is started
  // without an argument.
  const add = useAction(
    () => api<{ staff: StaffRow; password: string }>('POST', '/staff', form),
    ['staff'],
  );
  const columns: Column<StaffRow>[] = [
    { label: 'Name', cell: (s) => s.name },
    { label: 'Email', cell: (s) => s.email },
    { label: 'Role', cell: (s) => (s.role === 'owner' ? 'Owner' : 'Staff') },
    { label: 'Since', cell: (s) => when(s.created_at) },
    { label: 'State', cell: (s) => <AccountState active={s.active} /> },
    {
      label: 'Actions',
      actions: true,
      // His own row has none: he cannot disable himself, and a new password would end his
      // session before the dialog could show it.
      cell: (s) =>
        s.id === me.id ? (
          <Text size="sm" c="dimmed">
            You
          </Text>
        ) : (
          <AccountMenu
            row={s}
            onAction={(row, action) => {
              // The outcome line prefers the add error over the account error, so an old failed
              // add left in place would hide the result of this action.
              add.clear();
              accounts.run(row, action);
            }}
          />
        ),
    },
  ];
  return (
    <Section title="Staff">
      <Outcome ok={accounts.action.ok} error={add.error ?? accounts.action.error} />
      <Loading error={staff.error} pending={staff.isPending} />
      <DataTable
        label="Staff"
        rows={staff.data ?? []}
        columns={columns}
        rowKey={(s) => s.id}
        empty="No staff yet."
      />
      <Group align="flex-end" wrap="wrap">
        <TextInput
          label="Name"
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
          error={add.fieldError('name', form.name)}
        />
        <TextInput
          label="Staff email"
          type="email"
          value={form.email}
          onChange={(e) => setForm({ ...form, email: e.currentTarget.value })}
          error={add.fieldError('email', form.email)}
        />
        <Select
          label="Role"
          data={[
            { value: 'staff', label: 'Staff' },
            { value: 'owner', label: 'Owner' },
          ]}
          value={form.role}
          onChange={(v) => setForm({ ...form, role: v ?? 'staff' })}
          allowDeselect={false}
          error={add.fieldError('role', form.role)}
        />
        <Button
          loading={add.isPending}
          onClick={() => {
            // Removes the message of an earlier row action, which would otherwise stand beside the
            // outcome of this add.
            accounts.action.clear();
            add.mutate(undefined, {
              // The password is read from this answer, and the name beside it is the one the
              // server returned. The form is emptied only on success; after a refusal the fields
              // keep their text, so the entry can be corrected and sent again.
              onSuccess: (answer) => {
                accounts.once.show(answer.data.staff.name, answer.data.password);
                setForm(blank);
              },
            });
          }}
        >
          Add staff
        </Button>
      </Group>
      {accounts.dialogs}
    </Section>
  );
}
