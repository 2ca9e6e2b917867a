import type { FormEvent } from 'react';

import type { CredentialsFormProps } from './credentials_form';

// Lays out nothing itself: the fields stay children of the column around the form.
const noBox = { display: 'contents' } as const;

/**
 * A real form element around a sign-in's or a password change's fields, so browsers and password
 * managers pair the user name with the password, offer to save it, and Enter submits. The page
 * never reloads: the app sends the form and checks its fields itself, so the browser's own checks
 * are off.
 */
export function CredentialsForm({ onSubmit, children }: CredentialsFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate style={noBox}>
      {children}
    </form>
  );
}
