import type { FieldErrors } from '../domain/errors.js';

export interface SuccessBody<T> {
  success: true;
  data: T;
  message?: string;
}

export interface FailureBody {
  success: false;
  message: string;
  errors?: FieldErrors;
}

/** The success envelope; `message` is shown to the agent as a toast when given. */
export function success<T extends object>(data: T, message?: string): SuccessBody<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

export function failure(message: string, errors?: FieldErrors): FailureBody {
  return errors && Object.keys(errors).length > 0
    ? { success: false, message, errors }
    : { success: false, message };
}
