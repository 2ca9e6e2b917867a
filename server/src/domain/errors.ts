/** Per-field messages, keyed by the request's field names ("lines.0.quantity"). */
export type FieldErrors = Record<string, string[]>;

export type DomainErrorKind = 'invalid' | 'not_found' | 'forbidden' | 'conflict';

/**
 * A business rule said no. The message is a sentence for whoever asked (an agent in the app,
 * the store at the command line); the HTTP layer picks the status from the kind.
 */
export class DomainError extends Error {
  readonly kind: DomainErrorKind;
  readonly errors: FieldErrors;

  constructor(message: string, kind: DomainErrorKind = 'invalid', errors: FieldErrors = {}) {
    super(message);
    this.name = 'DomainError';
    this.kind = kind;
    this.errors = errors;
  }
}

/** Invalid input, reported per field; the message is the first field's first message. */
export function invalidFields(errors: FieldErrors): DomainError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new DomainError(first ?? 'Check the details and try again.', 'invalid', errors);
}
