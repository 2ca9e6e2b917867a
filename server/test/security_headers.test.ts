/*
 * Checks the security headers of one server that answers the API, the agents' web app and the
 * store console. builds() writes minimal builds to disk and hands over their folders as settings,
 * so the test knows the pages and the inline script exactly. The first test gathers answers of
 * different kinds and compares each with its expected set in one loop. The second covers
 * strict-transport-security, which depends on the forwarded protocol and on whether the proxy is
 * trusted. Both share an app that trusts its proxy; the second also opens one that does not.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { consoleCall, staffOf } from './console_helpers.js';
import { createTestApp, seedStore, signIn, type Seeded, type TestApp } from './helpers.js';

/**
 * Goes into the page with no white space around it, because a CSP hash covers every character
 * between the script tags and the test hashes just this text.
 */
const inlineScript = "document.body.dataset.ready = 'yes';";

/** A web build of each kind: the app's page with an inline script, the console's without. */
function builds() {
  // mkdtempSync adds a random ending, so test runs side by side do not write into one folder.
  const web = mkdtempSync(join(tmpdir(), 'lumora-web-'));
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><title>app</title><script src="/app.js" defer></script><script>${inlineScript}</script>`,
  );
  writeFileSync(join(web, 'app.js'), 'void 0;');
  const consoleDir = mkdtempSync(join(tmpdir(), 'lumora-console-'));
  mkdirSync(join(consoleDir, 'assets'));
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
  // Keyed by setting name, so that the result can be spread straight into `env`.
  return { WEB_DIR: web, CONSOLE_DIR: consoleDir };
}

/**
 * Expected on each answer, API and page alike; the content policy is added per kind.
 */
const everywhere = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

/**
 * Compared as a whole string, so the order of the directives and the missing space after each
 * semicolon count. Both arguments are appended directly after 'self', so one that is not empty
 * must begin with a space, as `releases` does.
 */
const pagePolicy = (scripts: string, connect: string) =>
  `default-src 'self';script-src 'self'${scripts};style-src 'self' 'unsafe-inline';` +
  `img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self'${connect};object-src 'none';` +
  "base-uri 'self';form-action 'self';frame-ancestors 'none'";

// The app downloads a release's package itself; the console fetches only its own API.
const releases = ' https: http://localhost:* http://127.0.0.1:*';

/**
 * inject passes the request to the app without a network socket, so it counts as plain HTTP unless
 * a trusted header says otherwise.
 */
async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}

describe('security headers', () => {
  let t: TestApp;
  let s: Seeded;
  before(async () => {
    // TRUST_PROXY lets x-forwarded-proto decide the protocol, which the HSTS test relies on.
    // Requests without that header still count as plain HTTP.
    t = await createTestApp({ env: { ...builds(), TRUST_PROXY: 'true' } });
    s = await seedStore(t.db);
  });
  after(() => t.close());

  test('each kind of answer carries its set; API answers are never stored', async () => {
    const token = await signIn(t.app, s.agent.email, s.password);
    const owner = await staffOf(t.app, t.db, s.store.id);
    // The process id keeps the address apart from one made by another test process.
    const staffMember = await consoleCall(t.app, 'POST', 'staff', {
      session: owner,
      body: { email: `clerk.${process.pid}@example.com`, role: 'staff' },
    });
    // Passing the server's message makes a failed set-up say why.
    assert.equal(staffMember.status, 200, staffMember.body.message);
    // A CSP hash source takes the digest in base64, so hex would never match.
    const hash = createHash('sha256').update(inlineScript).digest('base64');
    const api = {
      ...everywhere,
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    };
    // The cases include a refusal without a token and a page path with no file behind it, as error
    // and fallback answers must carry the same set as ordinary ones. Keep the order: answers[4] is
    // read by its index below.
    const answers = [
      {
        what: 'agent sign-in',
        answer: await t.app.inject({
          method: 'POST',
          url: '/api/agent/v1/auth/login',
          payload: { email: s.agent.email, password: s.password },
        }),
        expected: api,
      },
      {
        what: 'agent read',
        answer: await get(t.app, '/api/agent/v1/me', { authorization: `Bearer ${token}` }),
        expected: api,
      },
      { what: 'agent refusal', answer: await get(t.app, '/api/agent/v1/me'), expected: api },
      {
        what: 'console session',
        answer: await get(t.app, '/api/store/v1/session', { cookie: owner.cookie }),
        expected: api,
      },
      {
        what: 'console one-time password',
        answer: await t.app.inject({
          method: 'POST',
          url: '/api/store/v1/agents',
          headers: { cookie: owner.cookie, 'x-csrf-token': owner.csrf },
          payload: { name: 'Yaw', email: `yaw.${process.pid}@example.com` },
        }),
        expected: api,
      },
      {
        what: 'app page',
        answer: await get(t.app, '/'),
        expected: {
          ...everywhere,
          'content-security-policy': pagePolicy(` 'sha256-${hash}'`, releases),
        },
      },
      {
        what: 'app page path',
        answer: await get(t.app, '/orders/12'),
        expected: {
          ...everywhere,
          'content-security-policy': pagePolicy(` 'sha256-${hash}'`, releases),
        },
      },
      {
        what: 'app script',
        answer: await get(t.app, '/app.js'),
        expected: {
          ...everywhere,
          'content-security-policy': pagePolicy(` 'sha256-${hash}'`, releases),
        },
      },
      {
        what: 'console page',
        answer: await get(t.app, '/store/orders'),
        expected: { ...everywhere, 'content-security-policy': pagePolicy('', '') },
      },
    ];
    for (const { what, answer, expected } of answers) {
      // A refusal such as a 401 may pass here, but a server error may not count as a checked
      // answer.
      assert.ok(answer.statusCode < 500, what);
      for (const [name, value] of Object.entries(expected)) {
        assert.equal(answer.headers[name], value, `${what}: ${name}`);
      }
      // Compared by reference: API entries share the one `api` object, while page entries build
      // their own. A new API entry that copied the object would be checked as a page.
      const apiAnswer = expected === api;
      // Works both ways: an API answer must say exactly no-store, and a page must say something
      // else or nothing.
      assert.equal(
        answer.headers['cache-control'] === 'no-store',
        apiAnswer,
        `${what}: cache-control`,
      );
      // The app trusts its proxy, but these requests carry no x-forwarded-proto, so the header
      // must be absent.
      assert.equal(answer.headers['strict-transport-security'], undefined, `${what}: plain HTTP`);
    }
    // Index 4 is the newly made agent. A refusal would carry the same headers, so the 200 and the
    // twelve characters prove that the no-store check above covered an answer that really holds a
    // password.
    assert.equal(answers[4].answer.statusCode, 200);
    assert.match(String(answers[4].answer.json().data.password), /^\w{12}$/);
  });

  test('HSTS only over HTTPS as a trusted proxy tells it', async () => {
    const viaTls = await get(t.app, '/api/agent/v1/check-update?version_code=1', {
      'x-forwarded-proto': 'https',
    });
    // max-age counts seconds: 365 × 86,400 = 31,536,000, one year.
    assert.equal(viaTls.headers['strict-transport-security'], 'max-age=31536000');
    const page = await get(t.app, '/store', { 'x-forwarded-proto': 'https' });
    assert.equal(page.headers['strict-transport-security'], 'max-age=31536000');

    // The setting is passed when the app is created, so the opposite case needs an app of its own.
    // Without trust the forwarded protocol is only the client's claim and must not switch HSTS on.
    const untrusting = await createTestApp({ env: { TRUST_PROXY: 'false' } });
    try {
      const forged = await get(untrusting.app, '/api/agent/v1/me', {
        'x-forwarded-proto': 'https',
      });
      assert.equal(forged.headers['strict-transport-security'], undefined);
    } finally {
      await untrusting.close();
    }
  });
});
