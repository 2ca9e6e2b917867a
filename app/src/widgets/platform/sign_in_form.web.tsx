import type { FormEvent } from 'react';

import type { SignInFormProps } from './sign_in_form';

// Lays out nothing itself: the fields stay children of the column around the form.
const noBox = { display: 'contents' } as const;

/**
 * A real form element around the sign-in fields, so browsers and password managers pair the
 * user name with the password and Enter submits. The page never reloads: the app signs in itself,
 * and checks the fields itself, so the browser's own checks are off.
 */
export function SignInForm({ onSubmit, children }: SignInFormProps) {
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
