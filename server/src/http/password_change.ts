import { minPasswordLength } from '../domain/passwords.js';
import { Validator } from './validate.js';

/** The body of a password change, agents' and staff's alike: the current one and the new twice. */
export function readPasswordChange(body: unknown): { current: string; next: string } {
  const v = new Validator(body);
  const current = v.secret('current_password', { message: 'Enter your current password.' });
  const next = v.secret('password', {
    message: `The new password must be at least ${minPasswordLength} characters.`,
    min: minPasswordLength,
  });
  if (next.value !== null && v.raw('password_confirmation') !== next.value) {
    v.fail('password', 'The new password and its confirmation do not match.');
  }
  return v.check({ current, next });
}
