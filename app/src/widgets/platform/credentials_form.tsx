import type { ReactNode } from 'react';

export interface CredentialsFormProps {
  /** Runs when the browser submits the form (Enter, a password manager). */
  onSubmit: () => void;
  children: ReactNode;
}

/** On the phone the fields need no enclosing form: the system's autofill reads their hints. */
export function CredentialsForm({ children }: CredentialsFormProps) {
  return <>{children}</>;
}
