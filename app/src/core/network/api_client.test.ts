/*
 * Exercises the API client over real HTTP against a local test server, so URLs, headers, body
 * bytes and broken connections are checked as they appear on the wire. A test sets the server's
 * answer, sends a request, then looks either at what the server last received or at the value or
 * error the client gives back. The server is shared by the whole run, while stores and client are
 * rebuilt before each test. Failures go through one helper that turns a rejection into a value to
 * inspect.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { MemoryStore } from '../../../jest/memory_store';
import { TestServer } from '../../../jest/test_server';
import { StorageService } from '../storage/storage_service';
import { ApiClient, ApiException } from './api_client';

const server = new TestServer();
let secure: MemoryStore;
let storage: StorageService;
let client: ApiClient;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  secure = new MemoryStore();
  storage = new StorageService(secure, new MemoryStore());
  client = new ApiClient({ storage, baseUrl: () => server.baseUrl });
  // The hook is static, so one set by an earlier test would outlive that test's client and still
  // be called here.
  ApiClient.onSessionExpired = null;
  // The default answer lets the URL and header tests skip setting one. It also has to displace any
  // handler a previous test left on the shared server.
  server.answer(200, { success: true, data: {} });
});

async function failure(request: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a value: success maps to null, which is no ApiException, so a request
  // that wrongly succeeds fails the test with "got null". Any other error, such as a TypeError, is
  // reported the same way instead of passing as an expected failure.
  const err: unknown = await request.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof ApiException))
    throw new Error(`expected an ApiException, got ${String(err)}`);
  return err;
}

describe('request URL', () => {
  // Null, undefined and empty-string parameters are dropped, and a list repeats its key. A query
  // already in the path survives only if nothing is left to add: with page null,
  // "stock?state=sold" stays as it is, but page 1 replaces the whole query and state is lost.
  it.each([
    ['me', undefined, '/api/agent/v1/me'],
    ['/me', undefined, '/api/agent/v1/me'],
    ['sales', { page: 2, search: '' }, '/api/agent/v1/sales?page=2'],
    ['stock', { page: null, search: '', state: undefined }, '/api/agent/v1/stock'],
    ['stock', {}, '/api/agent/v1/stock'],
    [
      'stock',
      { search: 'ama k&co', id: [3, 4], open: true },
      '/api/agent/v1/stock?search=ama+k%26co&id=3&id=4&open=true',
    ],
    ['stock?state=sold', { page: null }, '/api/agent/v1/stock?state=sold'],
    ['stock?state=sold', { page: 1 }, '/api/agent/v1/stock?page=1'],
  ])('%s with %p asks for %s', async (path, query, url) => {
    await client.get(path, query);
    expect(server.last.url).toBe(url);
  });

  it('gives no double slash when the base URL ends in one', async () => {
    client = new ApiClient({ storage, baseUrl: () => `${server.baseUrl}/` });
    await client.get('/me');
    expect(server.last.url).toBe('/api/agent/v1/me');
  });
});

describe('request headers and body', () => {
  it('sends JSON headers and no authorisation without a token', async () => {
    await client.get('me');
    expect(server.last.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(server.last.headers.authorization).toBeUndefined();
  });

  // Only a missing token leaves the header out. The empty string counts as a token, so a plain
  // truthiness check in the client would break this test.
  it('sends the stored token, even an empty one, and a token saved a moment ago', async () => {
    // Written straight into the store, past the storage service, which pins the key name under
    // which the token is looked up.
    secure.values.set('agent_auth_token', 'tok-1');
    await client.get('me');
    expect(server.last.headers.authorization).toBe('Bearer tok-1');

    // The transport trims the header value's trailing blank.
    await storage.saveToken('');
    await client.get('me');
    expect(server.last.headers.authorization).toBe('Bearer');
  });

  it('posts the empty object when no body is given, and puts the JSON body', async () => {
    await client.post('auth/logout');
    expect(server.last).toMatchObject({ method: 'POST', body: '{}' });
    // Unlike in a query, null is kept in a body: package 4 is sent with an explicit null, not left
    // out.
    await client.put('prices', { prices: { 3: '12.50', 4: null } });
    expect(server.last).toMatchObject({ method: 'PUT', body: '{"prices":{"3":"12.50","4":null}}' });
  });

  it('sends an idempotency key only when given one', async () => {
    await client.post('sell', { package_id: 1 }, { idempotencyKey: 'k-1' });
    expect(server.last.headers['idempotency-key']).toBe('k-1');
    // The second post shows that a key belongs to one request and is not carried over to the next.
    await client.post('sell', { package_id: 1 });
    expect(server.last.headers['idempotency-key']).toBeUndefined();
  });
});

describe('successful answers', () => {
  // A body with a success key is unwrapped: the fields of data come out at the top, with the
  // message beside them as _message. A list as data cannot carry that extra field and is dropped,
  // leaving only the message. Without a success key the body is returned unchanged, lists
  // included.
  it.each([
    [
      'data and message',
      { success: true, data: { id: 7 }, message: 'Saved.' },
      { id: 7, _message: 'Saved.' },
    ],
    ['message without data', { success: true, message: 'Done.' }, { _message: 'Done.' }],
    ['a list as data', { success: true, data: [1, 2], message: 'Done.' }, { _message: 'Done.' }],
    ['a null message', { success: true, data: { id: 7 }, message: null }, { id: 7 }],
    ['any truthy success', { success: 1, data: { id: 7 } }, { id: 7 }],
    ['no success key', { items: [1], meta: { total: 1 } }, { items: [1], meta: { total: 1 } }],
    ['a list', [1, 2], [1, 2]],
  ])('%s', async (_name, body, expected) => {
    server.answer(200, body);
    await expect(client.get('x')).resolves.toEqual(expected);
  });

  // An empty body is not valid JSON, so this case has to be told apart from the unreadable 2xx
  // answer in the next test, which must fail.
  it('gives an empty map for a 204 without a body', async () => {
    server.answer(204);
    await expect(client.post('x')).resolves.toEqual({});
  });

  it('fails a 2xx answer that is not JSON', async () => {
    server.answer(200, '<html>proxy</html>', 'text/html');
    const err = await failure(client.get('x'));
    expect(err.message).toBe('The server sent an unexpected response. Please try again.');
    expect(err.errors).toEqual({});
  });
});

describe('bodies that are not UTF-8', () => {
  const json = (text: string) => Buffer.from(text, 'utf8');
  // 0xff never occurs in UTF-8; 0xc0 0xaf encodes "/" in two bytes where one is required; 0xe2
  // 0x82 starts a three-byte character whose last byte never comes.
  const notUtf8 = [
    [
      'a stray byte',
      Buffer.concat([json('{"data": {"name": "Am'), Buffer.from([0xff]), json('"}}')]),
    ],
    ['an overlong slash', Buffer.concat([json('{"m": "'), Buffer.from([0xc0, 0xaf]), json('"}')])],
    ['a cut-off sign', Buffer.concat([json('{"m": "'), Buffer.from([0xe2, 0x82]), json('"}')])],
  ] as const;

  // A lenient decoder would put replacement characters in place of the bad bytes, and the JSON
  // would then parse. The failure therefore depends on strict decoding.
  it.each(notUtf8)('a 2xx with %s is an unexpected response', async (_name, body) => {
    server.answer(200, body);
    const err = await failure(client.get('x'));
    expect(err.message).toBe('The server sent an unexpected response. Please try again.');
  });

  // The message and field errors at the front of the body are not salvaged: the body counts as
  // empty, so the general sentence and no field errors come out.
  it.each(notUtf8)('an error answer with %s reads as an empty map', async (_name, body) => {
    server.answer(
      422,
      Buffer.concat([
        json('{"message": "Too short.", "errors": {"a": ["b"]}, "x": "'),
        body,
        json('"}'),
      ]),
    );
    const err = await failure(client.get('x'));
    expect(err.message).toBe('Something went wrong. Please try again.');
    expect(err.errors).toEqual({});
  });

  // JSON.parse rejects a leading byte-order mark, so it must be gone before parsing. The name
  // mixes characters of one, three and four bytes.
  it('reads multi-byte UTF-8 and drops a leading byte-order mark', async () => {
    server.answer(
      200,
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        json('{"success": true, "data": {"name": "Kofi — GH₵ 😀"}}'),
      ]),
    );
    await expect(client.get('x')).resolves.toEqual({ name: 'Kofi — GH₵ 😀' });
  });
});

describe('inherited names in an answer', () => {
  it('keeps "__proto__" as data and reads no inherited "message"', async () => {
    // Sent as raw text because in an object literal this key would set the prototype instead of
    // making a field. JSON.parse does make it an own field, but copying it on by plain assignment
    // would change the result's prototype, and admin would then read as true by inheritance.
    server.answer(200, '{"success": true, "data": {"__proto__": {"admin": true}, "id": 7}}');
    const result = (await client.get('x')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(result.admin).toBeUndefined();
    expect(Object.keys(result)).toEqual(['__proto__', 'id']);

    server.answer(422, '{"errors": {"__proto__": ["Odd."], "toString": ["Also odd."]}}');
    const err = await failure(client.get('x'));
    expect(Object.getPrototypeOf(err.errors)).toBe(Object.prototype);
    expect(Object.keys(err.errors)).toEqual(['__proto__', 'toString']);
  });
});

describe('failed answers', () => {
  // A non-empty string message in the body wins, even on a 500. Otherwise the status picks the
  // sentence: an empty message on 403 gives the "not allowed" text, and the number 42 on 422 gives
  // the general one. A 200 with success false is a failure too.
  it.each([
    [200, { success: false, message: 'Out of stock.' }, 'Out of stock.'],
    [200, { success: false }, 'Something went wrong. Please try again.'],
    [403, { message: '' }, 'You are not allowed to do that.'],
    [404, {}, 'Not found.'],
    [429, 'slow down', 'Too many attempts. Please wait a moment.'],
    [400, [1], 'Something went wrong. Please try again.'],
    [422, { message: 42 }, 'Something went wrong. Please try again.'],
    [500, { message: 'Pool is empty.' }, 'Pool is empty.'],
    [
      502,
      '<html><body>Bad gateway</body></html>',
      'Something went wrong on our side. Please try again.',
    ],
  ])('%i with %p fails with %p', async (status, body, message) => {
    server.answer(status, body);
    const err = await failure(client.get('x'));
    expect(err.message).toBe(message);
    expect(err.errors).toEqual({});
  });

  it('keeps the list-valued field errors of a 422, in order', async () => {
    server.answer(422, {
      success: false,
      message: 'Check the phone number.',
      errors: { phone: ['Too short.', 'Digits only.'], name: 'Required.', 'prices.3': [12] },
    });
    // Only list values survive, with their items turned into strings: name holds a bare string and
    // is dropped, while [12] becomes ['12'].
    const err = await failure(client.post('sell', {}));
    expect(err.message).toBe('Check the phone number.');
    expect(err.errors).toEqual({ phone: ['Too short.', 'Digits only.'], 'prices.3': ['12'] });
    // The text form is the bare message, without the "Error: " prefix a plain Error would give.
    expect(String(err)).toBe('Check the phone number.');
  });
});

describe('an answer of 401', () => {
  // Runs after the outer setup, so it fills the fresh storage. Without a saved token and user, the
  // null checks below would prove nothing.
  beforeEach(async () => {
    await storage.saveToken('tok-1');
    await storage.saveUser({ name: 'Ama' });
  });

  it.each([
    [{ message: 'Token revoked.' }, 'Token revoked.'],
    ['', 'Your session has expired. Please sign in again.'],
  ])('with %p clears the session and calls the hook with %p', async (body, message) => {
    const calls: string[] = [];
    ApiClient.onSessionExpired = (m) => calls.push(m);
    server.answer(401, body);

    const err = await failure(client.get('me'));

    expect(err.message).toBe(message);
    // Comparing the whole list also proves the hook ran exactly once, with the same sentence the
    // exception carries.
    expect(calls).toEqual([message]);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
  });

  it('still fails with its exception when no hook is installed', async () => {
    server.answer(401, {});
    await failure(client.get('me'));
    expect(await storage.getToken()).toBeNull();
  });
});

describe('transport failures', () => {
  it('gives up after the time-out when no answer comes', async () => {
    server.handler = () => undefined;
    client = new ApiClient({ storage, baseUrl: () => server.baseUrl, timeoutMs: 50 });
    const err = await failure(client.get('slow'));
    expect(err.message).toBe('The request took too long. Check your connection and try again.');
    expect(err.errors).toEqual({});
  });

  // Status and headers arrive at once here, so a timer stopped at the headers would leave this
  // request hanging. The time limit has to cover reading the body as well.
  it('counts a body that stops arriving against the time-out', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success": ');
    };
    client = new ApiClient({ storage, baseUrl: () => server.baseUrl, timeoutMs: 100 });
    const err = await failure(client.get('half'));
    expect(err.message).toBe('The request took too long. Check your connection and try again.');
  });

  const offlineText = 'No internet connection. Check your network and try again.';
  const cantReachText = "Can't reach LumoraISP right now. Please try again in a moment.";

  // Both kinds of broken connection give the same pair of texts: the offline check alone decides
  // which one is shown.
  it.each([
    ['refused', true, offlineText],
    ['refused', false, cantReachText],
    ['closed before the answer', true, offlineText],
    ['closed before the answer', false, cantReachText],
  ])('a connection %s, offline %p: %s', async (how, offline, text) => {
    const port = how === 'refused' ? await freePort() : null;
    // A null port means the shared server is used: it accepts the request, then drops the socket
    // without replying. The client cannot tell whether such a request was acted on, hence
    // unanswered is true here as well.
    if (port === null) server.handler = (_req, res) => res.socket?.destroy();
    client = new ApiClient({
      storage,
      baseUrl: () => (port === null ? server.baseUrl : `http://127.0.0.1:${port}/api/agent/v1`),
      isOffline: async () => offline,
    });
    const err = await failure(client.get('me'));
    expect(err.message).toBe(text);
    expect(err.unanswered).toBe(true);
  });

  it('marks a time-out as unanswered, and an answer of any status as answered', async () => {
    server.handler = () => undefined;
    client = new ApiClient({ storage, baseUrl: () => server.baseUrl, timeoutMs: 50 });
    expect((await failure(client.post('sell'))).unanswered).toBe(true);
    // Relies on answer() taking over from the silent handler set above; otherwise this second post
    // would time out too.
    server.answer(422, { success: false, message: 'No codes left.' });
    const refused = await failure(client.post('sell'));
    expect([refused.unanswered, refused.status, refused.retryLater]).toEqual([false, 422, false]);
  });

  it('notes an answer that asks to be asked again later', async () => {
    // Written by hand because the reply needs a Retry-After header, which the calls to answer()
    // here do not set.
    server.handler = (_req, res) => {
      res.writeHead(409, { 'Content-Type': 'application/json', 'Retry-After': '1' });
      res.end('{"success":false,"message":"Still being handled."}');
    };
    const err = await failure(client.post('sell'));
    expect([err.status, err.retryLater]).toEqual([409, true]);
  });

  it('lets a refused build address fail the request with its sentence', async () => {
    const refusal = new ApiException('This copy of the app points to an unsafe server address.');
    client = new ApiClient({
      storage,
      baseUrl: () => {
        throw refusal;
      },
    });
    // Comparing with toBe demands the very same exception, not a copy or a connection error
    // wrapped around it. It must also arrive as a rejection: a synchronous throw from get() would
    // escape this expectation.
    await expect(client.get('me')).rejects.toBe(refusal);
  });
});

/** A port on 127.0.0.1 with nobody listening. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick an unused port.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Must be read before closing, since a closed server has no address. The cast holds because a
  // server listening on TCP reports an object, not a pipe name.
  const { port } = probe.address() as AddressInfo;
  // Waits for the close to finish, so that a connection to the returned port is refused rather
  // than accepted by the probe.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
