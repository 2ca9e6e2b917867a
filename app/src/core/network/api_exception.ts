/** Validation messages per request field, as the server sent them. */
export type FieldErrors = Record<string, string[]>;

/** The one failure of the API client: a sentence for the agent, and the server's field messages. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
