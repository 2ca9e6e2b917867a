/*
 * Checks which requests the bearer-token guard turns away and that a token from a real sign-in
 * gets through. The tests share one app and one seeded store, and none depends on another having
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, createTestApp, seedStore, type Seeded, type TestApp } from './helpers.js';

describe('bearer-token guard', () => {
  let t: TestApp;
  let seeded: Seeded;
  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
  });
  after(() => t.close());

  test('a missing, malformed or unknown token is 401 in the envelope', async () => {
    const expired = { success: false, message: 'Your session has expired. Please sign in again.' };
    for (const headers of [
      {},
      { authorization: 'Basic abc' },
      { authorization: 'Bearer ' },
      { authorization: 'Bearer not-a-token' },
    ]) {
      // Uses `inject` directly because `call` can write no other scheme than Bearer, which the
      // Basic case needs.
      const response = await t.app.inject({ method: 'GET', url: '/api/agent/v1/me', headers });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), expired);
    }
  });

  test('the guard runs before the body is read', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/agent/v1/auth/logout',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    });
    // The payload is broken JSON, which would be a 400 if it were parsed first. Getting 401 shows
    // that the token is checked earlier.
    assert.equal(response.statusCode, 401);
  });

  test('a valid token reaches the route', async () => {
    const login = await call(t.app, 'POST', 'auth/login', {
      body: { email: seeded.agent.email, password: seeded.password },
    });
    const me = await call(t.app, 'GET', 'me', { token: String(login.body.data?.token) });
    assert.equal(me.status, 200);
  });
});
