/*
 * Captures what the application logs by handing it a stream that collects lines in an array, then
 * compares the parsed entries with the requests made. Both API tests build their own app on the
 * shared database, sign in, empty the array and then send the requests under test. The last test
 * needs no app: it passes JSON log lines straight to the formatter that turns them into terminal
 * text.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { prettyLine } from '../src/http/pretty_log.js';
import { consoleCall, staffOf } from './console_helpers.js';
import { call, createTestDb, seedStore, signIn, testConfig, type TestDb } from './helpers.js';

describe('request logs', () => {
  let testDb: TestDb;
  before(async () => {
    testDb = await createTestDb();
  });
  after(() => testDb.close());

  test("one line per API request, without query values; none for the app's files", async () => {
    // A temporary folder with one small page stands in for the web app, so requests for its files
    // can be answered without a build.
    const web = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    const lines: string[] = [];
    const app = await buildApp({
      db: testDb.db,
      config: testConfig({ LOG_LEVEL: 'info', WEB_DIR: web }),
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const seeded = await seedStore(testDb.db);
      const token = await signIn(app, seeded.agent.email, seeded.password);
      // Signing in is an API request and is logged too. Emptying the array in place keeps the same
      // array the stream writes to.
      lines.length = 0;
      const stock = await app.inject({
        method: 'GET',
        url: '/api/agent/v1/stock?search=0244987&page=1',
        headers: { authorization: `Bearer ${token}` },
      });
      // Sent without a token, so the log must also hold refused requests, here with 401.
      await call(app, 'GET', 'me');
      // An id of 101 characters is answered with 414, and even that early refusal must leave a
      // line.
      await app.inject({ method: 'GET', url: `/api/agent/v1/sales/${'b'.repeat(101)}` });
      await app.inject({ method: 'GET', url: '/' });
      await app.inject({ method: 'GET', url: '/index.html' });

      const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      // Five requests were sent, but the two for the page must leave no line, which makes three
      // entries.
      assert.equal(entries.length, 3, lines.join(''));
      assert.deepEqual(
        entries.map((e) => [e.method, e.path, e.status]),
        [
          ['GET', '/api/agent/v1/stock?search&page', 200],
          ['GET', '/api/agent/v1/me', 401],
          ['GET', `/api/agent/v1/sales/${'b'.repeat(101)}`, 414],
        ],
      );
      // The id in the log is the one the client received in its answer header, so a reported
      // request can be found again.
      assert.equal(entries[0].reqId, stock.headers['x-request-id']);
      assert.equal(typeof entries[0].ms, 'number');
      assert.ok(!lines.join('').includes('0244987'), 'the search stays out of the log');
    } finally {
      await app.close();
    }
  });

  test('the console API logs one line per request too, with no password, cookie or value', async () => {
    const lines: string[] = [];
    const app = await buildApp({
      db: testDb.db,
      config: testConfig({ LOG_LEVEL: 'info' }),
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const seeded = await seedStore(testDb.db);
      const session = await staffOf(app, testDb.db, seeded.store.id, 'staff');
      // The staff session is set up before this point, so its own requests don't count among the
      // three entries.
      lines.length = 0;
      await consoleCall(app, 'POST', 'auth/login', {
        body: { email: 'nobody@example.com', password: 'wrong-secret-77' },
      });
      await consoleCall(app, 'GET', 'staff', { session });
      // The path keeps the name of the query parameter and drops its value: search=0244987 is
      // logged as search.
      await consoleCall(app, 'GET', 'agents?search=0244987', { session });
      const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.deepEqual(
        entries.map((e) => [e.method, e.path, e.status]),
        [
          ['POST', '/api/store/v1/auth/login', 401],
          ['GET', '/api/store/v1/staff', 403],
          ['GET', '/api/store/v1/agents?search', 200],
        ],
      );
      // The raw text is searched, not just the parsed method and path, so a value leaking into
      // another log field is caught as well.
      const all = lines.join('');
      for (const secret of ['wrong-secret-77', 'nobody@example.com', '0244987', session.cookie]) {
        assert.ok(!all.includes(secret), secret);
      }
    } finally {
      await app.close();
    }
  });

  test('at a terminal a line reads as text', () => {
    // Months count from zero in Date.UTC, so 11 is December. The expected 07:05:09 is therefore
    // UTC, whatever the time zone of the machine.
    const time = Date.UTC(2026, 11, 20, 7, 5, 9);
    const request = JSON.stringify({
      level: 30,
      time,
      pid: 1,
      hostname: 'h',
      reqId: 'abc',
      method: 'GET',
      path: '/api/agent/v1/me',
      status: 200,
      ms: 3.2,
      msg: 'GET /api/agent/v1/me 200',
    });
    // Level 30 reads as INFO, and the process id, host name and date are left out.
    assert.equal(prettyLine(request), '07:05:09 INFO  GET /api/agent/v1/me 200 3.2 ms req=abc\n');
    const failure = JSON.stringify({
      level: 50,
      time,
      reqId: 'abc',
      err: { message: 'boom', stack: 'Error: boom\n    at x' },
      msg: 'request failed',
    });
    // The stack is printed in place of the bare error message, with each of its lines indented by
    // two more spaces: four before "at x" become six.
    assert.equal(
      prettyLine(failure),
      '07:05:09 ERROR request failed req=abc\n  Error: boom\n      at x\n',
    );
    // A line that can't be parsed passes through with a line break added, so stray output isn't
    // lost.
    assert.equal(prettyLine('not json'), 'not json\n');
  });
});
