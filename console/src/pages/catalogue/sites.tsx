/*
 * Lists the sites, adds new ones from a row of fields, and changes the login address of an
 * existing one in a dialog. Name and location can be set only when adding. The two tasks keep
 * separate state and separate actions, and both name the catalogue query, where the rows come
 * from.
 */
import { Button, Group, Modal, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';
import { api } from '../../api';
import { type Site } from '../../data';
import { DataTable, Outcome, Section, useAction, type Column } from '../../widgets';

export function Sites({ sites }: { sites: Site[] }) {
  const [form, setForm] = useState({ name: '', location: '', login_url: '' });
  // The site being edited is also the dialog's open flag, with null for closed; it supplies the
  // title and the id for the request.
  const [editing, setEditing] = useState<Site | null>(null);
  // Kept apart from the new-site form, so opening the dialog doesn't disturb a site that is half
  // typed in the row below the table.
  const [url, setUrl] = useState('');
  const create = useAction(() => api('POST', '/sites', form), ['catalogue']);
  // The site is passed in, while the address is read from state when the request is made. An
  // emptied field is sent as '', which the dialog's label describes as no address.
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
      actions: true,
      cell: (s) => (
        <Button
          size="xs"
          variant="light"
          onClick={() => {
            // The dialog is prepared before it opens: the last result is cleared and the address
            // set to this site's own, or '' if it has none. Otherwise it would show the text left
            // from the site edited before, and Save would send that to this one.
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
  // The error of a login address is left out of the outcome line here because the dialog, which
  // stays open on failure, shows it beside the field.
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
          error={create.fieldError('name', form.name)}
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
          error={create.fieldError('login_url', form.login_url)}
        />
        <Button
          loading={create.isPending}
          onClick={() =>
            create.mutate(undefined, {
              // The fields are emptied only on success, so a refused site keeps what was typed and
              // can be corrected.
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
          <Outcome error={setLogin.error} />
          <TextInput
            label="Address with {code} where the code goes (empty: none)"
            value={url}
            onChange={(e) => setUrl(e.currentTarget.value)}
            error={setLogin.fieldError('login_url', url)}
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
