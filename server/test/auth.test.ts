import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, createTestApp, seedStore, signIn, type Seeded, type TestApp } from './helpers.js';

describe('sign-in', () => {
  let t: TestApp;
  let seeded: Seeded;
  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
  });
  after(() => t.close());

  test('right credentials give a token and the agent record', async () => {
    const answer = await call(t.app, 'POST', 'auth/login', {
      body: { email: ` ${seeded.agent.email.toUpperCase()} `, password: seeded.password },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.equal(typeof answer.body.data?.token, 'string');
    assert.deepEqual(answer.body.data?.agent, {
      id: seeded.agent.id,
      name: seeded.agent.name,
      email: seeded.agent.email,
      phone: '233201234567',
      store_name: seeded.store.name,
      currency: 'GHS',
      gateway: { id: seeded.site.id, name: seeded.site.name },
    });
  });

  test('the token opens me and sign-out revokes it', async () => {
    const token = await signIn(t.app, seeded.agent.email, seeded.password);
    const me = await call(t.app, 'GET', 'me', { token });
    assert.equal(me.status, 200);
    assert.equal((me.body.data?.agent as { email: string }).email, seeded.agent.email);
    assert.equal((await call(t.app, 'POST', 'auth/logout', { token, body: {} })).status, 200);
    const after = await call(t.app, 'GET', 'me', { token });
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, {
      success: false,
      message: 'Your session has expired. Please sign in again.',
    });
  });
});
