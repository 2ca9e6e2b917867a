/** The console's one door to its API: same origin, the session cookie, the CSRF token on changes. */

export const apiBase = '/api/store/v1';

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The first message of a field, for the input that shows it. */
  field(name: string): string | undefined {
    return this.errors[name]?.[0];
  }
}

export interface Answer<T> {
  data: T;
  message?: string;
}

let csrfToken = '';
let onSignedOut: (message: string) => void = () => undefined;

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Told when the server says the session is gone, so the page returns to sign-in. */
export function whenSignedOut(handler: (message: string) => void): void {
  onSignedOut = handler;
}

const unreachable = 'The server cannot be reached. Check the connection and try again.';
const unreadable = 'Something went wrong on our side. Please try again.';

interface Envelope<T> {
  success?: boolean;
  data?: T;
  message?: string;
  errors?: FieldErrors;
}

function envelopeOf<T>(text: string): Envelope<T> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Envelope<T>) : null;
  } catch {
    return null;
  }
}

function answerOf<T>(status: number, text: string, path: string): Answer<T> {
  const body = envelopeOf<T>(text);
  if (body === null) throw new ApiError(unreadable, status);
  if (status >= 200 && status < 300 && body.success) {
    return { data: body.data as T, message: body.message };
  }
  const error = new ApiError(body.message ?? unreadable, status, body.errors ?? {});
  // The first look at the session and a refused sign-in are not a session ending.
  if (status === 401 && path !== '/auth/login' && path !== '/session') onSignedOut(error.message);
  throw error;
}

export async function api<T>(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<Answer<T>> {
  let response: Response;
  try {
    response = await fetch(`${apiBase}${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(method === 'GET' ? {} : { 'x-csrf-token': csrfToken }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(unreachable, 0);
  }
  return answerOf<T>(response.status, await response.text(), path);
}

/** A large body (a CSV file) sent with its upload progress, 0..1. */
export function upload<T>(
  path: string,
  body: unknown,
  onProgress: (sent: number) => void,
): Promise<Answer<T>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${apiBase}${path}`);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.setRequestHeader('accept', 'application/json');
    xhr.setRequestHeader('x-csrf-token', csrfToken);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded / event.total);
    };
    xhr.onerror = () => reject(new ApiError(unreachable, 0));
    xhr.onload = () => {
      try {
        resolve(answerOf<T>(xhr.status, xhr.responseText, path));
      } catch (err) {
        reject(err);
      }
    };
    xhr.send(JSON.stringify(body));
  });
}

export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : unreadable;
}
