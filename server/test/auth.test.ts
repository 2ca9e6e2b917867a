/*
 * Sign-in, sign-out and throttling are exercised through the HTTP routes of a test app. The two
 * blocks each build their own app and seeded store in `before`, so failures counted in the
 * throttling block do not reach the sign-in block. Inside the throttling block the tests must run
 * in the order written, because the failed attempts of the first one are still counted when the
 * later ones begin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInLimits } from '../src/domain/sign_in_throttle.js';
import { loginMessages } from '../src/routes/auth.js';
import { setAgentActive } from '../src/domain/agents.js';
import {
  call,
  createTestApp,
  seedAgent,
  seedStore,
  signIn,
  type Seeded,
  type TestApp,
} from './helpers.js';

describe('sign-in', () => {
  let t: TestApp;
  let seeded: Seeded;
  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
  });
  after(() => t.close());

  test('right credentials, with blanks and capitals in the e-mail, give a token and the agent record', async () => {
    // The address goes out padded and upper-cased while the answer is expected to carry the stored
    // form, so the lookup has to ignore both differences.
    const answer = await call(t.app, 'POST', 'auth/login', {
      body: {
        email: ` ${seeded.agent.email.toUpperCase()} `,
        password: seeded.password,
        device_name: 'LumoraISP Agent · Android',
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding: 256
    // bits at 6 per character, rounded up.
    assert.match(String(answer.body.data?.token), /^[A-Za-z0-9_-]{43}$/);
    // Strict deep equality also fails on an extra key, so a new field in the agent record has to
    // be added here.
    assert.deepEqual(answer.body.data?.agent, {
      id: seeded.agent.id,
      name: seeded.agent.name,
      email: seeded.agent.email,
      phone: '0201234567',
      store_name: seeded.store.name,
      currency: 'GHS',
      gateway: { id: seeded.site.id, name: seeded.site.name },
    });
  });

  test('an agent without a site has gateway null', async () => {
    const { agent, password } = await seedAgent(t.db, seeded.store.id);
    const token = await signIn(t.app, agent.email, password);
    const me = await call(t.app, 'GET', 'me', { token });
    assert.equal((me.body.data?.agent as { gateway: unknown }).gateway, null);
  });

  test('missing or malformed fields are 422 with messages under "email" and "password"', async () => {
    // The last case sends a number as the password. It must be refused like a missing one, not
    // turned into text.
    const cases = [
      { body: {}, errors: { email: ['Email is required.'], password: ['Enter your password.'] } },
      {
        body: { email: 'no-at-sign', password: 'x' },
        errors: { email: ['Enter a valid email address.'] },
      },
      {
        body: { email: 'a@b.co', password: 12345678 },
        errors: { password: ['Enter your password.'] },
      },
    ];
    for (const { body, errors } of cases) {
      const answer = await call(t.app, 'POST', 'auth/login', { body });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, errors);
      // The top-level message repeats the first message of the first field as written in the case,
      // so an empty body must answer "Email is required."
      assert.equal(answer.body.message, Object.values(errors)[0][0]);
    }
  });

  test('a wrong password and an unknown e-mail are the same 401 sentence', async () => {
    for (const body of [
      { email: seeded.agent.email, password: 'wrong-password' },
      { email: 'nobody@example.com', password: seeded.password },
    ]) {
      const answer = await call(t.app, 'POST', 'auth/login', { body });
      assert.equal(answer.status, 401);
      // The whole body is compared, so no additional field may tell a known address from an
      // unknown one.
      assert.deepEqual(answer.body, { success: false, message: loginMessages.wrong });
    }
  });

  test('a disabled agent is 403 and his existing tokens stop working at once', async () => {
    // A separate agent is disabled here, which leaves the seeded one usable for the sign-out test
    // below.
    const { agent, password } = await seedAgent(t.db, seeded.store.id);
    const token = await signIn(t.app, agent.email, password);
    await setAgentActive(t.db, agent.id, false);
    assert.equal((await call(t.app, 'GET', 'me', { token })).status, 401);
    const answer = await call(t.app, 'POST', 'auth/login', {
      body: { email: agent.email, password },
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.message, loginMessages.disabled);
    await setAgentActive(t.db, agent.id, true);
    // Enabling does not bring back the revoked token; signing in again works.
    assert.equal((await call(t.app, 'GET', 'me', { token })).status, 401);
    assert.equal(typeof (await signIn(t.app, agent.email, password)), 'string');
  });

  test('sign-out revokes only the token it carries', async () => {
    const first = await signIn(t.app, seeded.agent.email, seeded.password);
    const second = await signIn(t.app, seeded.agent.email, seeded.password);
    const out = await call(t.app, 'POST', 'auth/logout', { token: first, body: {} });
    assert.equal(out.status, 200);
    assert.equal(out.body.success, true);
    assert.equal((await call(t.app, 'GET', 'me', { token: first })).status, 401);
    assert.equal((await call(t.app, 'GET', 'me', { token: second })).status, 200);
  });
});

describe('sign-in throttling', () => {
  let t: TestApp;
  let seeded: Seeded;
  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
  });
  after(() => t.close());

  test('five failures for an e-mail are answered; the sixth attempt is 429, even with the right password', async () => {
    const wrong = { email: seeded.agent.email, password: 'wrong-password' };
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await call(t.app, 'POST', 'auth/login', { body: wrong })).status, 401);
    }
    const blocked = await call(t.app, 'POST', 'auth/login', {
      body: { email: seeded.agent.email, password: seeded.password },
    });
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.success, false);
    assert.equal(blocked.body.message, loginMessages.throttled);
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is present.
    assert.ok(Number(blocked.headers['retry-after']) > 0);
  });

  test("agents sharing the address still sign in after another agent's five failures", async () => {
    // The address holds the five failures of the test above, as a carrier's shared address would.
    const other = await seedAgent(t.db, seeded.store.id);
    const answer = await call(t.app, 'POST', 'auth/login', {
      body: { email: other.agent.email, password: other.password },
    });
    assert.equal(answer.status, 200);
  });

  test('an address is stopped once it fails for many e-mails within the minute', async () => {
    // Counting starts at 5 because the first test already left five failures on this address. The
    // e-mails all differ, so the limit per e-mail is not what stops them, and the last pass brings
    // the total to `perAddress`.
    for (let failed = 5; failed < signInLimits.perAddress; failed += 1) {
      const answer = await call(t.app, 'POST', 'auth/login', {
        body: { email: `sprayed${failed}@example.com`, password: 'Summer2026' },
      });
      assert.equal(answer.status, 401, `failure ${failed + 1}`);
    }
    // A new agent with the right password has no failures of his own, so the 429 can come only
    // from the address.
    const other = await seedAgent(t.db, seeded.store.id);
    const blocked = await call(t.app, 'POST', 'auth/login', {
      body: { email: other.agent.email, password: other.password },
    });
    assert.equal(blocked.status, 429);
  });
});
