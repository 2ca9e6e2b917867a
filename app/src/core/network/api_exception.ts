/** Validation messages per request field, as the server sent them. */
export type FieldErrors = Record<string, string[]>;

/** How a request ended without a usable answer, beyond its sentence. */
export interface FailureDetail {
  /** The answer's status; absent when none came. */
  status?: number;
  /** No answer came (time-out, network failure, reset): the server may have acted on it. */
  unanswered?: boolean;
  /** The server said to ask again later (it is still busy with the same request). */
  retryLater?: boolean;
}

/** The one failure of the API client: a sentence for the agent, and the server's field messages. */
export class ApiException extends Error {
  readonly status: number | null;
  readonly unanswered: boolean;
  readonly retryLater: boolean;

  constructor(
    message: string,
    readonly errors: FieldErrors = {},
    detail: FailureDetail = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = detail.status ?? null;
    this.unanswered = detail.unanswered ?? false;
    this.retryLater = detail.retryLater ?? false;
  }

  override toString(): string {
    return this.message;
  }
}
