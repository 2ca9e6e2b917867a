import { Badge, Button, Code, Menu, Modal, Stack, Text } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { api } from './api';
import { useConfirm } from './confirm';
import { useAction } from './widgets';

// Apart from widgets.tsx, which the sign-in page loads: the menu and dialog stay out of the
// first load.

export type AccountsBase = '/agents' | '/staff';

/** What becomes of a given password, said as it really is for each kind of account. */
const afterwards: Record<AccountsBase, string> = {
  '/agents': "It keeps working until the agent changes it in the app's Profile.",
  '/staff': 'At the first sign-in with it, the console asks for a password of their own.',
};

/** Where each kind of account signs in, for the questions asked before disabling or a reset. */
const signsInTo: Record<AccountsBase, string> = { '/agents': 'the app', '/staff': 'the console' };

function question(base: AccountsBase, row: AccountRow, action: 'disable' | 'reset-password') {
  const where = signsInTo[base];
  return action === 'disable'
    ? {
        title: `Disable ${row.name}?`,
        body: `${row.name} is signed out of ${where} at once and cannot sign in until enabled again.`,
        action: 'Disable',
      }
    : {
        title: `Reset the password of ${row.name}?`,
        body: `${row.name} is signed out of ${where} at once; the current password stops working and a new one-time password is shown to you once.`,
        action: 'Reset password',
      };
}

/** A one-time password, shown once, until the staff member has passed it on. */
export function PasswordOnce({
  name,
  password,
  base,
  onDone,
}: {
  name: string | null;
  password: string | null;
  base: AccountsBase;
  onDone: () => void;
}) {
  return (
    <Modal
      opened={password !== null}
      onClose={onDone}
      title="One-time password"
      closeOnClickOutside={false}
    >
      <Stack>
        <Text>
          Give this password to {name}. It is shown only now. {afterwards[base]}
        </Text>
        <Code fz="xl" ta="center" p="md" data-testid="one-time-password">
          {password}
        </Code>
        <Button onClick={onDone}>I have given it</Button>
      </Stack>
    </Modal>
  );
}

export type AccountAction = 'disable' | 'enable' | 'reset-password';

export interface AccountRow {
  id: number;
  name: string;
  active: number;
}

/** The one-time password a page has to show: `show` it, and spread `dialog` on PasswordOnce. */
export function usePasswordOnce(base: AccountsBase) {
  const [secret, setSecret] = useState<{ name: string; password: string } | null>(null);
  return {
    show: (name: string, password: string) => setSecret({ name, password }),
    dialog: {
      name: secret?.name ?? null,
      password: secret?.password ?? null,
      base,
      onDone: () => setSecret(null),
    },
  };
}

/**
 * Disabling, enabling and new one-time passwords for a list of accounts (agents, staff): `run`
 * sends one, asking first before a disable or a reset; a new password waits in `once`. The page
 * places `dialogs` once.
 */
export function useAccountActions(base: AccountsBase, reloads: string[]) {
  const once = usePasswordOnce(base);
  const confirm = useConfirm();
  const action = useAction(
    (input: { row: AccountRow; action: AccountAction }) =>
      api<{ password?: string }>('POST', `${base}/${input.row.id}/${input.action}`),
    reloads,
  );
  const send = (row: AccountRow, name: AccountAction) =>
    action.mutate(
      { row, action: name },
      {
        onSuccess: ({ data }) => {
          if (data.password) once.show(row.name, data.password);
        },
      },
    );
  const run = (row: AccountRow, name: AccountAction) =>
    name === 'enable'
      ? send(row, name)
      : confirm.ask({ ...question(base, row, name), danger: true, run: () => send(row, name) });
  const dialogs = (
    <>
      {confirm.dialog}
      <PasswordOnce {...once.dialog} />
    </>
  );
  return { action, run, once, dialogs };
}

/** A row's actions menu: its own items first, then reset password and disable or enable. */
export function AccountMenu({
  row,
  onAction,
  children,
}: {
  row: AccountRow;
  onAction: (row: AccountRow, action: AccountAction) => void;
  children?: ReactNode;
}) {
  return (
    <Menu position="bottom-end">
      <Menu.Target>
        <Button size="xs" variant="light" aria-label={`Actions for ${row.name}`}>
          Actions
        </Button>
      </Menu.Target>
      <Menu.Dropdown>
        {children}
        <Menu.Item onClick={() => onAction(row, 'reset-password')}>Reset password</Menu.Item>
        {row.active ? (
          <Menu.Item color="red" onClick={() => onAction(row, 'disable')}>
            Disable
          </Menu.Item>
        ) : (
          <Menu.Item onClick={() => onAction(row, 'enable')}>Enable</Menu.Item>
        )}
      </Menu.Dropdown>
    </Menu>
  );
}

/** Active or disabled, as the account lists show it. */
export function AccountState({ active }: { active: number }) {
  // A squeezed table column would otherwise cut the word to "DISA…" on a phone.
  return (
    <Badge color={active ? 'green' : 'gray'} miw="max-content">
      {active ? 'Active' : 'Disabled'}
    </Badge>
  );
}
