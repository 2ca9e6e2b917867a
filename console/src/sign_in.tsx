/*
 * Renders the sign-in form and posts its email and password to the API. A successful answer goes
 * to the session provider, which caches it as the current session; nothing here navigates. A
 * failure stays in local state and feeds both the alert and the field messages.
 */
import { Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { api } from './api';
import { useSession, type Session } from './session';
import { fieldMessage, Outcome } from './widgets';

export function SignInPage() {
  const { signedIn, endedBecause } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Keeps the thrown object itself: fieldMessage and Outcome share their record of a refusal by
  // its identity.
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      signedIn((await api<Session>('POST', '/auth/login', { email, password })).data);
    } catch (err) {
      setError(err);
    } finally {
      setBusy(false);
    }
  };
  // The fieldMessage calls run while this JSX is built, before Outcome renders, so its alert knows
  // which fields already show the refusal.
  return (
    <Center mih="100vh" p="md">
      <Paper withBorder shadow="sm" p="lg" w="100%" maw={400} component="form" onSubmit={submit}>
        <Stack>
          <Title order={2}>Store console</Title>
          <Outcome error={error} ok={error ? null : endedBecause} />
          <TextInput
            label="Email"
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.currentTarget.value)}
            error={fieldMessage(error, 'email', email)}
          />
          <PasswordInput
            label="Password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            error={fieldMessage(error, 'password', password)}
          />
          <Button type="submit" loading={busy}>
            Sign in
          </Button>
        </Stack>
      </Paper>
    </Center>
  );
}
