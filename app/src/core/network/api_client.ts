import { somethingWentWrong } from '../utils/failure';
import { asJson, isJsonMap, mapOf, ownValue, textOf, type JsonMap } from '../utils/json';
import { decodeUtf8 } from '../utils/utf8';
import { StorageService } from '../storage/storage_service';
import { ApiConfig } from './api_config';
import { phoneIsOffline } from './network_state';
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
  timeoutMs?: number;
  /** Whether the phone knows it has no network; decides what a failed connection says. */
  isOffline?: () => Promise<boolean>;
}

export interface PostOptions {
  /** Sent as `Idempotency-Key`: the server acts once per key and repeats its answer. */
  idempotencyKey?: string;
}

const requestTimeoutMs = 30_000;

const messages = {
  timeout: 'The request took too long. Check your connection and try again.',
  offline: 'No internet connection. Check your network and try again.',
  tls: 'A secure connection could not be made. Try again shortly.',
  unreachable: "Can't reach LumoraISP right now. Please try again in a moment.",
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

// Node's fetch names a TLS failure in `cause.code`; every other TypeError from fetch, in Node,
// React Native or the browser, is a failure to connect (refused, reset, no route).
const tlsCode = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/;

interface RawResponse {
  status: number;
  /** The server asks to be asked again later (`Retry-After`). */
  retryLater: boolean;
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
  private readonly isOffline: () => Promise<boolean>;

  constructor({
    storage,
    baseUrl = () => ApiConfig.baseUrl,
    timeoutMs = requestTimeoutMs,
    isOffline = phoneIsOffline,
  }: ApiClientOptions) {
    this.storage = storage;
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
    this.isOffline = isOffline;
  }

  static get instance(): ApiClient {
    shared ??= new ApiClient({ storage: StorageService.instance });
    return shared;
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.request('GET', path, query);
  }

  post(path: string, body: JsonMap = {}, options: PostOptions = {}): Promise<unknown> {
    const extra: Record<string, string> = options.idempotencyKey
      ? { 'Idempotency-Key': options.idempotencyKey }
      : {};
    return this.request('POST', path, undefined, body, extra);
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

  private async headers(extra: Record<string, string>): Promise<Record<string, string>> {
    const token = await this.storage.getToken();
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token !== null ? { Authorization: `Bearer ${token}` } : {}),
      ...extra,
    };
  }

  private async request(
    method: string,
    path: string,
    query?: Query,
    body?: JsonMap,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const url = this.uri(path, query);
    const headers = await this.headers(extraHeaders);
    const response = await this.raw((signal) =>
      fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      }).then(async (res) => ({
        status: res.status,
        retryLater: res.headers.has('retry-after'),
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
        reject(new ApiException(messages.timeout, {}, { unanswered: true }));
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([exchange(controller.signal), timeout]);
    } catch (err) {
      throw await this.transportFailure(err);
    } finally {
      clearTimeout(timer);
    }
  }

  private send({ status, body, retryLater }: RawResponse): unknown {
    if (status < 200 || status > 299) throw this.errorFrom(status, body, retryLater);
    const value = decode(body);
    if (!isJsonMap(value) || ownValue(value, 'success') === undefined) return value;
    if (value.success === false) throw this.errorFrom(status, body);
    const result = asJson(ownValue(value, 'data'));
    const message = ownValue(value, 'message');
    if (message !== undefined && message !== null) result._message = message;
    return result;
  }

  private errorFrom(status: number, body: string | null, retryLater = false): ApiException {
    const json = decodeMap(body);
    const sent = ownValue(json, 'message');
    const message =
      typeof sent === 'string' && sent !== ''
        ? sent
        : (statusMessages[status] ?? (status >= 500 ? messages.server : messages.generic));
    if (status === 401) {
      // The server already refuses this token; a failed delete leaves nothing usable behind.
      this.storage.clearSession().catch(() => undefined);
      ApiClient.onSessionExpired?.(message);
    }
    return new ApiException(message, fieldErrors(ownValue(json, 'errors')), {
      status,
      retryLater,
    });
  }

  private async transportFailure(err: unknown): Promise<unknown> {
    const kind = transportFailureKind(err);
    if (kind === null) return err;
    const unanswered = { unanswered: true };
    if (kind === 'timeout') return new ApiException(messages.timeout, {}, unanswered);
    if (kind === 'tls') return new ApiException(messages.tls, {}, unanswered);
    // Online and still no connection: the fault is ours, not the agent's network.
    const offline = await this.isOffline().catch(() => true);
    return new ApiException(offline ? messages.offline : messages.unreachable, {}, unanswered);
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

/** What kind of transport failure `err` is; null when it is none (ours, or a bug). */
function transportFailureKind(err: unknown): 'timeout' | 'tls' | 'connection' | null {
  if (err instanceof ApiException || typeof err !== 'object' || err === null) return null;
  // Tested by name: fetch's errors come from another realm under Node, so instanceof fails.
  const { name, cause } = err as { name?: unknown; cause?: unknown };
  if (name === 'AbortError' || name === 'TimeoutError') return 'timeout';
  if (name !== 'TypeError') return null;
  const code =
    typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && tlsCode.test(code)) return 'tls';
  return 'connection';
}
