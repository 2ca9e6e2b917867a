/*
 * Turns a method, path, query and body into an HTTP exchange, and its answer into plain data or an
 * ApiException whose message can be shown. A request builds its URL and headers, runs the fetch
 * under a time limit in raw, then has send unwrap the success/data/message envelope. Error
 * statuses and a success of false meet in errorFrom, while failures without an answer go through
 * transportFailure. A 401 also clears the stored session and calls the static hook, which all
 * clients share.
 */
import { somethingWentWrong } from '../utils/failure';
import { asJson, isJsonMap, mapOf, ownValue, textOf, type JsonMap } from '../utils/json';
import { decodeUtf8 } from '../utils/utf8';
import { StorageService } from '../storage/storage_service';
import { ApiConfig } from './api_config';
import { ApiException, type FieldErrors } from './api_exception';

export { ApiException, type FieldErrors } from './api_exception';

/** Called with the message of every 401 answer; installed once by the root. */
export type SessionExpiredHook = (message: string) => void;

/** Query values: null, undefined and '' are left out; a list repeats its key. */
export type Query = Record<string, unknown>;

export interface ApiClientOptions {
  storage: StorageService;
  /** Read for every request, so a refused build address fails each request with its sentence. */
  baseUrl?: () => string;
  /**
   * Milliseconds for the fetch and the reading of its body together; fetching the token from
   * storage comes before and is not counted.
   */
  timeoutMs?: number;
}

const requestTimeoutMs = 30_000;

const messages = {
  timeout: 'The request took too long. Check your connection and try again.',
  offline: 'No internet connection. Check your network and try again.',
  tls: 'A secure connection could not be made. Try again shortly.',
  unreachable: 'Could not reach the server. Check your connection and try again.',
  unexpected: 'The server sent an unexpected response. Please try again.',
  generic: somethingWentWrong,
  server: 'Something went wrong on our side. Please try again.',
};

const statusMessages: Record<number, string> = {
  401: 'Your session has expired. Please sign in again.',
  403: 'You are not allowed to do that.',
  404: 'Not found.',
  429: 'Too many attempts. Please wait a moment.',
};

// Node's fetch names the socket failure in `cause.code`; React Native's and the browser's report
// every socket failure as one TypeError with a fixed message.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const tlsCode = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/;
/**
 * Node's own "fetch failed" does not match, so under Node being offline is recognised by the
 * cause's code alone.
 */
const platformNetworkFailure = /network request failed|failed to fetch|networkerror|load failed/i;

interface RawResponse {
  status: number;
  /** The body's text; null when its bytes are not UTF-8. */
  body: string | null;
}

let shared: ApiClient | null = null;

/** The one gateway to the agent API: URLs, headers, time-out, envelope and errors. */
export class ApiClient {
  static onSessionExpired: SessionExpiredHook | null = null;

  private readonly storage: StorageService;
  private readonly baseUrl: () => string;
  private readonly timeoutMs: number;

  constructor({
    storage,
    baseUrl = () => ApiConfig.baseUrl,
    timeoutMs = requestTimeoutMs,
  }: ApiClientOptions) {
    this.storage = storage;
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
  }

  static get instance(): ApiClient {
    shared ??= new ApiClient({ storage: StorageService.instance });
    return shared;
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.request('GET', path, query);
  }

  post(path: string, body: JsonMap = {}): Promise<unknown> {
    return this.request('POST', path, undefined, body);
  }

  put(path: string, body: JsonMap): Promise<unknown> {
    return this.request('PUT', path, undefined, body);
  }

  private uri(path: string, query?: Query): string {
    const base = this.baseUrl();
    const url = (base.endsWith('/') ? base : `${base}/`) + path.replace(/^\//, '');
    const built = query ? encodeQuery(query) : '';
    // A built query replaces any query in the path: 'stock?state=sold' with { page: 1 } asks for
    // 'stock?page=1', and with { page: null } it stays as written.
    return built === '' ? url : `${url.split('?')[0]}?${built}`;
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await this.storage.getToken();
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token !== null ? { Authorization: `Bearer ${token}` } : {}),
    };
  }

  private async request(
    method: string,
    path: string,
    query?: Query,
    body?: JsonMap,
  ): Promise<unknown> {
    // Comes first, so a refused address rejects the request before the token is read or anything
    // is sent.
    const url = this.uri(path, query);
    const headers = await this.headers();
    const response = await this.raw((signal) =>
      fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      }).then(async (res) => ({
        status: res.status,
        body: decodeUtf8(new Uint8Array(await res.arrayBuffer())),
      })),
    );
    return this.send(response);
  }

  /** Bounds the whole exchange, body included, and turns transport failures into sentences. */
  private async raw(exchange: (signal: AbortSignal) => Promise<RawResponse>): Promise<RawResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejecting before aborting settles the race with this sentence even if fetch is slow to
        // react; the abort then ends the exchange, and its late AbortError is ignored.
        reject(new ApiException(messages.timeout));
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      // The await is needed: returning the bare promise would skip the catch below and run the
      // finally at once, clearing the timer while the exchange is still under way.
      return await Promise.race([exchange(controller.signal), timeout]);
    } catch (err) {
      throw transportFailure(err);
    } finally {
      // A timer left running would abort a finished exchange and keep a Node process alive until
      // it fired.
      clearTimeout(timer);
    }
  }

  private send({ status, body }: RawResponse): unknown {
    if (status < 200 || status > 299) throw this.errorFrom(status, body);
    const value = decode(body);
    // Lists and maps without a success key are not envelopes and go to the caller whole, as {
    // items, meta } does.
    if (!isJsonMap(value) || ownValue(value, 'success') === undefined) return value;
    if (value.success === false) throw this.errorFrom(status, body);
    const result = asJson(ownValue(value, 'data'));
    const message = ownValue(value, 'message');
    // Put in beside the data, so { id: 7 } with "Saved." gives { id: 7, _message: 'Saved.' }; a
    // _message already in the data is overwritten.
    if (message !== undefined && message !== null) result._message = message;
    return result;
  }

  private errorFrom(status: number, body: string | null): ApiException {
    const json = decodeMap(body);
    const sent = ownValue(json, 'message');
    // The server's own sentence wins, then the one for the status, then a general one: a 403 with
    // an empty message gives "You are not allowed to do that.", a bare 502 the server sentence.
    const message =
      typeof sent === 'string' && sent !== ''
        ? sent
        : (statusMessages[status] ?? (status >= 500 ? messages.server : messages.generic));
    if (status === 401) {
      // The server already refuses this token; a failed delete leaves nothing usable behind.
      this.storage.clearSession().catch(() => undefined);
      // Runs before the caller gets the exception, so an error thrown by the hook would take the
      // exception's place.
      ApiClient.onSessionExpired?.(message);
    }
    return new ApiException(message, fieldErrors(ownValue(json, 'errors')));
  }
}

function encodeQuery(query: Query): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    // A single value is treated as a list of one, so blanks are also dropped inside lists; 0 and
    // false are kept.
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === null || item === undefined || item === '') continue;
      pairs.push(`${formEncode(key)}=${formEncode(textOf(item))}`);
    }
  }
  return pairs.join('&');
}

function formEncode(text: string): string {
  // A plus sign in the text is already %2B by now, so the + put in for a space stays unambiguous.
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function decode(body: string | null): unknown {
  if (body === null) throw new ApiException(messages.unexpected);
  if (body === '') return {};
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiException(messages.unexpected);
  }
}

/**
 * Forgiving where decode is strict: an error answer with an unreadable body, such as a gateway's
 * HTML page, must still get the sentence for its status.
 */
function decodeMap(body: string | null): JsonMap {
  if (body === null) return {};
  try {
    const value: unknown = JSON.parse(body);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

function fieldErrors(value: unknown): FieldErrors {
  if (!isJsonMap(value)) return {};
  // Fields whose value is not a list are left out, and list items become text, so { name:
  // 'Required.', a: [12] } gives { a: ['12'] }.
  return mapOf(
    Object.entries(value).flatMap(([field, list]) =>
      Array.isArray(list) ? [[field, list.map(textOf)] as const] : [],
    ),
  );
}

function transportFailure(err: unknown): unknown {
  if (err instanceof ApiException || typeof err !== 'object' || err === null) return err;
  // Tested by name: fetch's errors come from another realm under Node, so instanceof fails.
  const { name, message, cause } = err as { name?: unknown; message?: unknown; cause?: unknown };
  if (name === 'AbortError' || name === 'TimeoutError') return new ApiException(messages.timeout);
  // Fetch reports network trouble as a TypeError; other errors go on unchanged rather than being
  // passed off as a connection problem.
  if (name !== 'TypeError') return err;
  const code =
    typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && tlsCode.test(code)) return new ApiException(messages.tls);
  if (typeof code === 'string' && socketCodes.has(code)) return new ApiException(messages.offline);
  if (typeof message === 'string' && platformNetworkFailure.test(message)) {
    return new ApiException(messages.offline);
  }
  return new ApiException(messages.unreachable);
}
