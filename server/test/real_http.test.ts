import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { createTestApp, seedStore, type Seeded, type TestApp } from './helpers.js';

describe('over real HTTP on 127.0.0.1', () => {
  let t: TestApp;
  let seeded: Seeded;
  let base: string;
  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/agent/v1`;
  });
  after(() => t.close());

  const send = (path: string, init: { method?: string; token?: string; body?: unknown } = {}) =>
    fetch(`${base}/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  test('sign in, read me, sign out, and the token is refused', async () => {
    const login = await send('auth/login', {
      method: 'POST',
      body: { email: seeded.agent.email, password: seeded.password, device_name: 'test' },
    });
    assert.equal(login.status, 200);
    assert.match(login.headers.get('content-type') ?? '', /^application\/json/);
    const { data } = (await login.json()) as { data: { token: string } };

    const me = await send('me', { token: data.token });
    assert.equal(me.status, 200);
    assert.equal(
      ((await me.json()) as { data: { agent: { email: string } } }).data.agent.email,
      seeded.agent.email,
    );

    assert.equal(
      (await send('auth/logout', { method: 'POST', token: data.token, body: {} })).status,
      200,
    );
    const refused = await send('me', { token: data.token });
    assert.equal(refused.status, 401);
    assert.equal(((await refused.json()) as { success: boolean }).success, false);
  });
});
