/*
 * Lists the agents and lets staff create one, link one to a site or act on an account. Rows from
 * the shared agents query are searched and sorted in the browser by findAgents and then split into
 * pages, while the site choices come from the catalogue query. Creating and linking each have
 * their own dialog, opened by page state and closed when the request succeeds. A new agent's
 * password arrives in the creation answer and is passed on to be shown.
 */
import { localPhone } from '@lumora/present/phone';
import { Button, Group, Menu, Modal, Select, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { Link } from 'wouter';
import { api } from '../api';
import { choices, useAgents, useCatalogue, type AgentRow } from '../data';
import { money, when } from '../format';
import { useStaff } from '../session';
import { AccountMenu, AccountState, useAccountActions } from '../accounts';
import { DataTable, Loading, Outcome, PageTitle, useAction, type Column } from '../widgets';
import { usePagesOf } from '../pages_of';
import { agentSorts, findAgents, type AgentSort } from './agents_find';

export default function AgentsPage() {
  const { store } = useStaff();
  const agents = useAgents();
  const catalogue = useCatalogue();
  const [creating, setCreating] = useState(false);
  // The site is held as a string, with '' for none, because the Select works with strings; it
  // becomes a number or null only when sent.
  const [form, setForm] = useState({ name: '', email: '', phone: '', site: '' });
  // The row being linked is also the dialog's open flag: null means closed. That is why the Save
  // button checks it before sending.
  const [linking, setLinking] = useState<AgentRow | null>(null);
  const [site, setSite] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<AgentSort>('name');
  // Until the list arrives this works on an empty array; the table itself waits for agents.data,
  // so "No agents yet." isn't shown while loading.
  const found = findAgents(agents.data ?? [], search, sort);
  // The last argument is a text that changes whenever the search or the order does, such as
  // "024|owed".
  const pages = usePagesOf(found, 'agent', `${search}|${sort}`);

  // Reads the form as it stands when submitted. Site '3' is sent as 3 and '' as null. The field
  // names sent here are the ones that fieldError is asked about in the dialog, so site_id must
  // match in both places although the form calls it site.
  const create = useAction(
    () =>
      api<{ agent: { name: string }; password: string }>('POST', '/agents', {
        name: form.name,
        email: form.email,
        phone: form.phone,
        site_id: form.site ? Number(form.site) : null,
      }),
    ['agents'],
  );
  // One hook serves the whole table: run goes to each row's menu, action feeds the outcome line,
  // once.show takes a new agent's name and password, and dialogs has to be rendered at the end of
  // the page.
  const accounts = useAccountActions('/agents', ['agents']);
  // The agent and site come in as input, not from state, so the request depends only on what Save
  // passed. A cleared choice is sent as a null site_id.
  const link = useAction(
    (input: { agent: AgentRow; site: string | null }) =>
      api('POST', `/agents/${input.agent.id}/site`, {
        site_id: input.site ? Number(input.site) : null,
      }),
    ['agents'],
  );

  const columns: Column<AgentRow>[] = [
    {
      label: 'Agent',
      // The dot is written only when there is a phone number, so an agent without one shows just
      // the e-mail.
      cell: (a) => (
        <Stack gap={0}>
          <Text fw={600}>{a.name}</Text>
          <Text size="xs" c="dimmed">
            {a.email} {a.phone ? `· ${localPhone(a.phone)}` : ''}
          </Text>
        </Stack>
      ),
    },
    { label: 'Site', cell: (a) => a.site_name ?? '—' },
    { label: 'In stock', cell: (a) => a.in_stock, numeric: true },
    { label: 'Sold this week', cell: (a) => a.sold_week, numeric: true },
    { label: 'Owes', cell: (a) => money(a.owed, store.currency), numeric: true },
    { label: 'Last sale', cell: (a) => when(a.last_sale_at) },
    { label: 'State', cell: (a) => <AccountState active={a.active} /> },
    {
      label: 'Actions',
      actions: true,
      // The two items are passed as children to the shared account menu, so account actions go
      // through accounts.run while these two are handled by this page.
      cell: (a) => (
        <AccountMenu row={a} onAction={accounts.run}>
          <Menu.Item component={Link} href={`/orders?agent=${a.id}`}>
            Orders
          </Menu.Item>
          <Menu.Item
            onClick={() => {
              // Starts the choice at the agent's present site, so saving without a change sends
              // the same site back. Without this the dialog would open with the choice left from
              // the agent handled before.
              setSite(a.site_id ? String(a.site_id) : null);
              setLinking(a);
            }}
          >
            Link to a site
          </Menu.Item>
        </AccountMenu>
      ),
    },
  ];

  return (
    <>
      <PageTitle title="Agents">
        <Button
          onClick={() => {
            // Closing the dialog leaves its fields and last result in place, so both are reset on
            // opening. A creation error is shown inside the dialog and not in the page's outcome
            // line, which takes only the success message.
            create.clear();
            setForm({ name: '', email: '', phone: '', site: '' });
            setCreating(true);
          }}
        >
          New agent
        </Button>
      </PageTitle>
      <Outcome
        ok={accounts.action.ok ?? link.ok ?? create.ok}
        error={accounts.action.error ?? link.error}
      />
      <Loading error={agents.error} pending={agents.isPending} />
      <Group mb="md" align="flex-end" wrap="wrap">
        <TextInput
          label="Search"
          placeholder="Name, email or phone"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
        />
        <Select
          label="Sort by"
          data={agentSorts}
          value={sort}
          onChange={(v) => setSort((v ?? 'name') as AgentSort)}
          allowDeselect={false}
        />
      </Group>
      {agents.data && (
        <DataTable
          label="Agents"
          rows={pages.rows}
          columns={columns}
          rowKey={(a) => a.id}
          empty={search ? `No agent matches "${search.trim()}".` : 'No agents yet.'}
        />
      )}
      {agents.data && pages.pager}
      <Modal opened={creating} onClose={() => setCreating(false)} title="New agent">
        <form
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose its state.
            event.preventDefault();
            // The callback runs only on success, so a refused agent leaves the dialog open with
            // the typed values and the field errors.
            create.mutate(undefined, {
              onSuccess: (answer) => {
                setCreating(false);
                // This is the one place on the page where the password is read from the answer, so
                // leaving out this call would create an agent whose password staff never see here.
                accounts.once.show(answer.data.agent.name, answer.data.password);
              },
            });
          }}
        >
          <Stack>
            <Outcome error={create.error} />
            <TextInput
              label="Full name"
              value={form.name}
              onChange={(e) => setForm({ ...form, name: e.currentTarget.value })}
              error={create.fieldError('name', form.name)}
              data-autofocus
            />
            <TextInput
              label="Email"
              type="email"
              value={form.email}
              onChange={(e) => setForm({ ...form, email: e.currentTarget.value })}
              error={create.fieldError('email', form.email)}
            />
            <TextInput
              label="Phone"
              value={form.phone}
              onChange={(e) => setForm({ ...form, phone: e.currentTarget.value })}
              error={create.fieldError('phone', form.phone)}
            />
            <Select
              label="Site"
              data={choices(catalogue.data?.sites)}
              value={form.site || null}
              onChange={(v) => setForm({ ...form, site: v ?? '' })}
              clearable
              error={create.fieldError('site_id', form.site)}
            />
            <Group justify="flex-end">
              <Button type="submit" loading={create.isPending}>
                Create agent
              </Button>
            </Group>
          </Stack>
        </form>
      </Modal>
      <Modal
        opened={linking !== null}
        onClose={() => setLinking(null)}
        title={`Site of ${linking?.name ?? ''}`}
      >
        <Stack>
          <Select
            label="Site"
            data={choices(catalogue.data?.sites)}
            value={site}
            onChange={setSite}
            clearable
            placeholder="No site"
          />
          <Button
            loading={link.isPending}
            onClick={() =>
              linking &&
              link.mutate({ agent: linking, site }, { onSuccess: () => setLinking(null) })
            }
          >
            Save
          </Button>
        </Stack>
      </Modal>
      {accounts.dialogs}
    </>
  );
}
