/*
 * Checks the HTTP surface of the app through `inject`: the shape of errors, what reaches the logs,
 * the update check and the serving of a web build. Each suite sets up its own database, so
 * releases or files of one are not seen by another. Most tests come from tables of cases, with a
 * loop that sends the request and compares the whole answer. In the update suite the order counts,
 * because a later test deletes releases that the table before it needs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { publishRelease } from '../src/domain/releases.js';
import {
  call,
  createTestApp,
  createTestDb,
  seedStore,
  testConfig,
  type TestApp,
  type TestDb,
} from './helpers.js';

describe('envelope and error shapes', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('success carries success, data and message, and a request id header', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/agent/v1/check-update',
      payload: { version_code: 1 },
    });
    assert.equal(response.statusCode, 200);
    // The exact comparison holds because this database has no release published, so there is
    // nothing newer than build 1 to offer.
    assert.deepEqual(response.json(), { success: true, data: { update_available: false } });
    assert.match(String(response.headers['x-request-id']), /^[0-9a-f-]{36}$/);
  });

  test('validation failure is 422 with per-field lists', async () => {
    const answer = await call(t.app, 'POST', 'check-update', { body: { version_code: 'twelve' } });
    assert.equal(answer.status, 422);
    // The top-level message repeats the first field message, so a client that shows a single line
    // needs no knowledge of the fields.
    assert.deepEqual(answer.body, {
      success: false,
      message: 'Version code must be a whole number.',
      errors: { version_code: ['Version code must be a whole number.'] },
    });
  });

  // `as const` keeps the methods as literal types, which `inject` requires, and lets the loop tell
  // rows with a body from those without. Two rows are less obvious: `%E0%A4%A` ends in an escape
  // with one hex digit, so it cannot be decoded, and the sales id is 101 characters long, which
  // must give 414 and not the not-found answer.
  const raw = [
    {
      name: 'unknown API path',
      method: 'GET',
      url: '/api/agent/v1/nothing-here',
      status: 404,
      message: 'Not found.',
    },
    {
      name: 'unknown path outside the API without a web build',
      method: 'GET',
      url: '/index.html',
      status: 404,
      message: 'Not found.',
    },
    {
      name: 'known path, other method',
      method: 'GET',
      url: '/api/agent/v1/auth/login',
      status: 405,
      message: 'This action is not available here.',
    },
    {
      name: 'body that is not JSON',
      method: 'POST',
      url: '/api/agent/v1/auth/login',
      type: 'application/json',
      payload: '{"email":',
      status: 400,
      message: 'The request body is not valid JSON.',
    },
    {
      name: 'JSON body with a prototype key',
      method: 'POST',
      url: '/api/agent/v1/auth/login',
      type: 'application/json',
      payload: '{"email":"a@b.c","__proto__":{"admin":true}}',
      status: 400,
      message: 'The request body has a field name that is not allowed.',
    },
    {
      name: 'body that is not of a JSON type',
      method: 'POST',
      url: '/api/agent/v1/auth/login',
      type: 'text/plain',
      payload: 'hello',
      status: 415,
      message: 'Send the request as JSON.',
    },
    {
      name: 'body too large',
      method: 'POST',
      url: '/api/agent/v1/auth/login',
      type: 'application/json',
      payload: JSON.stringify({ email: 'x'.repeat(70_000) }),
      status: 413,
      message: 'The request is too large.',
    },
    {
      name: 'path id longer than the router takes',
      method: 'GET',
      url: `/api/agent/v1/sales/${'a'.repeat(101)}`,
      status: 414,
      message: 'The address of the request is too long.',
    },
    {
      name: 'path id that is not valid percent-encoding',
      method: 'GET',
      url: '/api/agent/v1/sales/%E0%A4%A',
      status: 400,
      message: 'The address of the request could not be read.',
    },
  ] as const;
  // Rows without `type` are sent with neither a content type nor a payload. The exact comparison
  // of the body also proves that these failures carry no `errors` or `data` key.
  for (const c of raw) {
    test(`${c.name} is ${c.status} in the envelope`, async () => {
      const response = await t.app.inject({
        method: c.method,
        url: c.url,
        ...('type' in c ? { headers: { 'content-type': c.type }, payload: c.payload } : {}),
      });
      assert.equal(response.statusCode, c.status);
      assert.deepEqual(response.json(), { success: false, message: c.message });
    });
  }

  // No token is sent, yet the answer is 405 and not 401, so the method is checked ahead of the
  // guard. HEAD is listed because Fastify adds a HEAD route beside a GET route by default.
  test('405 names the allowed methods', async () => {
    const response = await t.app.inject({ method: 'DELETE', url: '/api/agent/v1/me' });
    assert.equal(response.statusCode, 405);
    assert.equal(response.headers.allow, 'GET, HEAD');
  });

  // Fastify's own JSON parser refuses an empty body with a 400. A 422 naming `version_code` shows
  // that the request got as far as validation, with the field simply absent.
  test('an empty JSON body reads as an empty object', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/agent/v1/check-update',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(Object.keys(response.json().errors), ['version_code']);
  });
});

describe('failures on our side and logs', () => {
  let testDb: TestDb;
  // Creates just the database: the test builds its own app, since it needs a log stream that
  // `createTestApp` does not offer.
  before(async () => {
    testDb = await createTestDb();
  });
  after(() => testDb.close());

  test('a 5xx shows no internals and is logged with the request id; secrets stay out of the logs', async () => {
    const lines: string[] = [];
    // `testConfig` sets the log level to silent, so it has to be raised here or `lines` would stay
    // empty and the checks for secrets would pass without proving anything.
    const app = await buildApp({
      db: testDb.db,
      config: testConfig({ LOG_LEVEL: 'info' }),
      logStream: { write: (line) => void lines.push(line) },
    });
    // The route has to be added before the first request. That request makes the app ready, and
    // Fastify refuses new routes from then on.
    app.get('/api/agent/v1/boom', async () => {
      throw new Error('SQLITE_CORRUPT: secret table layout');
    });
    const seeded = await seedStore(testDb.db);
    const login = await call(app, 'POST', 'auth/login', {
      body: { email: seeded.agent.email, password: seeded.password },
    });
    // A real token and a real password pass through this app, so their absence from the log below
    // means something.
    const token = String(login.body.data?.token);
    const response = await app.inject({
      method: 'GET',
      url: '/api/agent/v1/boom',
      headers: { authorization: `Bearer ${token}` },
    });
    // Closes the app alone. The database was handed in from outside and is closed by the `after`
    // hook.
    await app.close();

    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), {
      success: false,
      message: 'Something went wrong on our side. Please try again.',
    });
    const log = lines.join('');
    const requestId = String(response.headers['x-request-id']);
    // The id and the error text must be in the same log line. That is what lets a maintainer go
    // from the `x-request-id` of a failed answer to its cause, which the answer itself hides.
    assert.ok(lines.some((l) => l.includes(requestId) && l.includes('SQLITE_CORRUPT')));
    assert.ok(!log.includes(token), 'the token is not logged');
    assert.ok(!log.includes(seeded.password), 'the password is not logged');
  });
});

describe('check-update', () => {
  // 64 lower-case hex characters, the length of a SHA-256 written in hex.
  const sha12 = 'ab'.repeat(32);
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
    const url = (n: number) => `https://downloads.example.com/lumora_agent_${n}.apk`;
    await publishRelease(t.db, { versionCode: 8, versionName: '0.8.0', apkUrl: url(8) });
    await publishRelease(t.db, { versionCode: 10, versionName: '1.0.0', apkUrl: url(10) });
    await publishRelease(t.db, {
      versionCode: 11,
      versionName: '1.1.0',
      apkUrl: url(11),
      force: true,
    });
    // The hash goes in as upper case, while the cases below expect `sha12` in lower case, so this
    // release also covers the change of case between publishing and answering.
    await publishRelease(t.db, {
      versionCode: 12,
      versionName: '1.2.0',
      apkUrl: url(12),
      changelog: 'Faster selling',
      sha256: sha12.toUpperCase(),
    });
  });
  after(() => t.close());

  // `force` depends on the builds the caller has yet to install, not on the newest alone. Caller
  // 10 lacks 11 and 12: it is offered 12, and forced because 11 is. Caller 11 lacks just 12, which
  // is not forced, so the same offer comes with force false.
  const cases = [
    { caller: 9, update: true, newest: 12, force: true, why: 'a forced build lies between' },
    {
      caller: 10,
      update: true,
      newest: 12,
      force: true,
      why: 'build 11 is forced and not installed',
    },
    { caller: 11, update: true, newest: 12, force: false, why: 'the forced build is installed' },
    { caller: 12, update: false, why: 'up to date' },
    { caller: 40, update: false, why: 'newer than anything published' },
  ] as const;
  for (const c of cases) {
    test(`build ${c.caller}: ${c.why}`, async () => {
      const answer = await call(t.app, 'POST', 'check-update', {
        body: { version_code: c.caller },
      });
      assert.equal(answer.status, 200);
      // The literal type of `update` splits the rows, so after this return the compiler knows that
      // `newest` and `force` exist.
      if (!c.update) {
        assert.deepEqual(answer.body.data, { update_available: false });
        return;
      }
      assert.deepEqual(answer.body.data, {
        update_available: true,
        version_code: c.newest,
        version_name: '1.2.0',
        apk_url: 'https://downloads.example.com/lumora_agent_12.apk',
        changelog: 'Faster selling',
        force_update: c.force,
        sha256: sha12,
      });
    });
  }

  test('a release published without a SHA-256 answers null for it', async () => {
    // Removes builds 10, 11 and 12, leaving 8, which was published without a hash. This must stay
    // below the table of cases, which expects 12 to be the newest.
    await t.db.kysely.deleteFrom('app_releases').where('version_code', '>', 8).execute();
    const answer = await call(t.app, 'POST', 'check-update', { body: { version_code: 7 } });
    assert.equal(answer.body.data?.version_code, 8);
    // Strict equality tells null from undefined, so the key has to be present in the answer and
    // not left out.
    assert.equal(answer.body.data?.sha256, null);
  });

  // The guard answers an unknown token with 401 on other routes. A 200 here means that an app
  // whose session has ended can still learn about an update.
  test('works without a token and ignores a stale one', async () => {
    const answer = await call(t.app, 'POST', 'check-update', {
      token: 'stale',
      body: { version_code: 0 },
    });
    assert.equal(answer.status, 200);
  });
});

describe('the app web build at "/"', () => {
  let t: TestApp;
  // Made while the suite is declared, so the path is known to the tables below. The `before` hook
  // fills it.
  const web = mkdtempSync(join(tmpdir(), 'lumora-web-'));
  const page = '<!doctype html><title>app</title>';
  const script = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    // As the build leaves it: each text file with its brotli and gzip copies beside it.
    writeFileSync(join(web, 'index.html'), page);
    // The compressed copies are uneven on purpose of the cases below: the page has both, the
    // hashed script has brotli alone, and `app.js` has none.
    writeFileSync(join(web, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(web, 'index.html.gz'), gzipSync(page));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(web, script), 'console.log(1)');
    writeFileSync(join(web, `${script}.br`), brotliCompressSync('console.log(1)'));
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(2)');
    // Overrides the `none` that `testConfig` gives for `WEB_DIR`, which is why the other suites
    // answer 404 outside the API.
    t = await createTestApp({ env: { WEB_DIR: web } });
  });
  after(() => t.close());

  // `/orders/12` matches no file but gets the page, so that a deep link opens the app. Unknown
  // paths under the API or `/_expo/` must stay a 404 in the envelope: a page sent in place of a
  // missing script would be parsed as JavaScript.
  const cases = [
    { url: '/', status: 200, body: /<title>app<\/title>/ },
    { url: '/_expo/app.js', status: 200, body: /console\.log/ },
    { url: '/orders/12', status: 200, body: /<title>app<\/title>/ },
    { url: '/api/agent/v1/orders-typo', status: 404, body: /"success":false/ },
    { url: '/_expo/missing.js', status: 404, body: /"success":false/ },
  ];
  for (const c of cases) {
    test(`GET ${c.url}`, async () => {
      const response = await t.app.inject({ method: 'GET', url: c.url });
      assert.equal(response.statusCode, c.status);
      assert.match(response.body, c.body);
    });
  }

  // The page keeps its address from build to build, so it must be asked for again (`no-cache`).
  // The script has a hash in its name, so its content can be cached for a year. An `encoding` of
  // undefined means that the header must be absent.
  const served = [
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache', body: page },
    { url: '/orders/12', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: page },
    { url: '/', accept: '', encoding: undefined, cache: 'no-cache', body: page },
    {
      url: `/${script}`,
      accept: 'br',
      encoding: 'br',
      cache: 'public, max-age=31536000, immutable',
      body: 'console.log(1)',
    },
    // No gzip copy of the script: the plain file, still cached for good.
    {
      url: `/${script}`,
      accept: 'gzip',
      encoding: undefined,
      cache: 'public, max-age=31536000, immutable',
      body: 'console.log(1)',
    },
  ];
  for (const c of served) {
    test(`GET ${c.url} taking "${c.accept}": ${c.encoding ?? 'plain'}, ${c.cache}`, async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: c.url,
        headers: { 'accept-encoding': c.accept },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], c.encoding);
      assert.equal(response.headers['cache-control'], c.cache);
      // A compressed copy must keep the type of the original file, not one derived from `.br` or
      // `.gz`. Either of the two names for JavaScript is accepted.
      assert.match(
        String(response.headers['content-type']),
        /^(text\/html|application\/javascript|text\/javascript)/,
      );
      // Expected on plain answers too, or a shared cache could hand a stored brotli copy to a
      // client that cannot read it.
      assert.equal(response.headers.vary, 'accept-encoding');
      // `inject` does not decompress, so the raw bytes are unpacked here by the encoding the case
      // expects.
      const body =
        c.encoding === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : c.encoding === 'gzip'
            ? gunzipSync(response.rawPayload)
            : response.rawPayload;
      assert.equal(body.toString(), c.body);
    });
  }

  test('the page asked again with its tag is a 304', async () => {
    const first = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    // Repeats the same `accept-encoding`, so that the tag is compared with the same copy of the
    // page it came from.
    const again = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  // The app's portal row leads here by default; the page must not be the app loading again.
  for (const url of ['/agent', '/agent/', '/agent/login?next=1']) {
    test(`GET ${url} is a plain page about the reseller portal`, async () => {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, /<h1>Reseller portal<\/h1>/);
      assert.match(response.body, /ask the store/);
      // Without a page of its own, `/agent` would be an unknown path like `/orders/12` and get the
      // web build's page, whose title is looked for here.
      assert.doesNotMatch(response.body, /<title>app<\/title>/);
    });
  }
});
