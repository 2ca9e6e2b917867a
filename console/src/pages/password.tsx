/*
 * Changes the signed-in member's password, either from the account page or as the step forced on
 * someone who came in with a one-time password. Both pages use one form and differ in the label of
 * the current password and in what stands around it. On success the server answers with a session,
 * which is handed to `signedIn`.
 */
import { Button, Center, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import { useSession, type Session } from '../session';
import { Outcome, PageTitle, useAction } from '../widgets';

/**
 * These keys are sent as the request body and are also the names by which the server's field
 * errors are found, so renaming one breaks both.
 */
const blank = { current_password: '', password: '', password_confirmation: '' };

/** The member's own new password; the session the server answers replaces the one in hand. */
function PasswordForm({ currentLabel }: { currentLabel: string }) {
  const { signedIn } = useSession();
  const [form, setForm] = useState(blank);
  // The action takes no input; it sends the form as it stands, which is why `mutate` is given
  // undefined.
  const change = useAction(() => api<Session>('PUT', '/account/password', form), []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    change.mutate(undefined, {
      onSuccess: ({ data }) => {
        // The three fields are emptied on success, before the new session is put in place. After a
        // failure they keep their text, so a mistake can be corrected.
        setForm(blank);
        signedIn(data);
      },
    });
  };
  // A function that returns an element, not a component: defined as a component inside the form,
  // it would be a new type at each render and the input would lose focus while typing.
  const field = (name: keyof typeof blank, label: string, autoComplete: string) => (
    <PasswordInput
      label={label}
      autoComplete={autoComplete}
      value={form[name]}
      onChange={(e) => setForm({ ...form, [name]: e.currentTarget.value })}
      error={change.fieldError(name, form[name])}
    />
  );
  return (
    <Stack component="form" onSubmit={submit} maw={400}>
      <Outcome ok={change.ok} error={change.error} />
      {field('current_password', currentLabel, 'current-password')}
      {field('password', 'New password', 'new-password')}
      {field('password_confirmation', 'New password again', 'new-password')}
      <div>
        <Button type="submit" loading={change.isPending}>
          Change password
        </Button>
      </div>
    </Stack>
  );
}

export default function PasswordPage() {
  return (
    <>
      <PageTitle title="My password" />
      <PasswordForm currentLabel="Current password" />
    </>
  );
}

/** Before anything else, a member signed in with a one-time password chooses his own. */
export function ChooseOwnPasswordPage({ onSignOut }: { onSignOut: () => void }) {
  // There is no link onward from here: the member either changes the password or signs out.
  return (
    <Center mih="100vh" p="md">
      <Paper withBorder shadow="sm" p="lg" w="100%" maw={400}>
        <Stack>
          <Title order={2}>Choose your password</Title>
          <Text>
            You signed in with a one-time password. Choose a password of your own to go on; only you
            will know it.
          </Text>
          <PasswordForm currentLabel="One-time password" />
          <Button variant="subtle" onClick={onSignOut}>
            Sign out
          </Button>
        </Stack>
      </Paper>
    </Center>
  );
}
