/*
 * Changes an agent's details and password through the app and checks what is stored, what is
 * refused and which sessions survive. The first two tests share one agent: the second expects the
 * name that the first saved. The password test seeds an agent of its own, so its sign-outs cannot
 * end the session the others use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  createSignedInApp,
  seedAgent,
  signIn,
  type Seeded,
  type TestApp,
} from './helpers.js';

describe('profile and password', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp());
  });
  after(() => t.close());

  // The default token is read at each call, not when the function is defined, so it is the one
  // that the before hook assigned.
  const profile = (body: unknown, tk = token) =>
    call(t.app, 'PUT', 'me/profile', { token: tk, body });

  test('details are saved normalised and the answer carries the agent', async () => {
    // The email is trimmed and lower-cased and the phone loses its spaces. The store_id is extra:
    // the answer must still name the seeded store.
    const answer = await profile({
      name: '  Ama Serwaa  ',
      email: ' Ama.Serwaa@Example.COM ',
      phone: '024 411 2233',
      store_id: 999,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Your details have been updated.');
    // Strict deepEqual also fails on an extra field, so a new field on the agent has to be added
    // here.
    assert.deepEqual(answer.body.data?.agent, {
      id: seeded.agent.id,
      name: 'Ama Serwaa',
      email: 'ama.serwaa@example.com',
      phone: '0244112233',
      store_name: seeded.store.name,
      currency: 'GHS',
      gateway: { id: seeded.site.id, name: seeded.site.name },
    });
    // Signing in with the new address shows that it was stored and not just echoed in the answer.
    assert.equal(
      (
        await call(t.app, 'POST', 'auth/login', {
          body: { email: 'ama.serwaa@example.com', password: seeded.password },
        })
      ).status,
      200,
    );
  });

  test('each field is refused with its own message', async () => {
    const other = await seedAgent(t.db, seeded.store.id);
    // Each body has one bad field, so exactly one error key is expected; an empty phone is
    // allowed. The other agent's address in capitals still counts as taken.
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ name: '   ', email: 'a@b.co', phone: '' }, 'name', /Name is required/],
      [{ name: 'Ama', email: 'not-an-email', phone: '' }, 'email', /valid email/],
      [{ name: 'Ama', email: other.agent.email.toUpperCase(), phone: '' }, 'email', /already uses/],
      [{ name: 'Ama', email: 'a@b.co', phone: '12345' }, 'phone', /Ghanaian phone number/],
    ];
    for (const [body, field, message] of cases) {
      const answer = await profile(body);
      assert.equal(answer.status, 422, field);
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), [field]);
      assert.match(String(answer.body.errors?.[field]), message);
    }
    // Every refused body but the first carried the name Ama, so the longer name shows that none
    // was partly saved.
    const me = await call(t.app, 'GET', 'me', { token });
    assert.equal((me.body.data?.agent as { name: string }).name, 'Ama Serwaa');
  });

  test('a password change needs the current one and signs out every other device', async () => {
    const { agent, password } = await seedAgent(t.db, seeded.store.id);
    // Two sign-ins give two sessions of one agent: the change is made from the first, and the
    // second stands for another device.
    const here = await signIn(t.app, agent.email, password);
    const elsewhere = await signIn(t.app, agent.email, password);
    const change = (body: unknown) => call(t.app, 'PUT', 'me/password', { token: here, body });

    // A confirmation that differs is reported under password, not under password_confirmation.
    const refusals: [Record<string, unknown>, string][] = [
      [
        {
          current_password: 'wrong-one',
          password: 'new-pass-99',
          password_confirmation: 'new-pass-99',
        },
        'current_password',
      ],
      [
        { current_password: password, password: 'short', password_confirmation: 'short' },
        'password',
      ],
      [
        {
          current_password: password,
          password: 'new-pass-99',
          password_confirmation: 'new-pass-98',
        },
        'password',
      ],
      [{ password: 'new-pass-99', password_confirmation: 'new-pass-99' }, 'current_password'],
    ];
    for (const [body, field] of refusals) {
      const answer = await change(body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), [field], JSON.stringify(body));
    }
    // Every problem at once: a missing current password and a confirmation that differs.
    const both = await change({ password: 'new-pass-99', password_confirmation: 'new-pass-98' });
    // The keys are compared unsorted, so current_password has to come first in the answer.
    assert.deepEqual(Object.keys(both.body.errors ?? {}), ['current_password', 'password']);
    // Refused changes must not have signed out the other device.
    assert.equal((await call(t.app, 'GET', 'me', { token: elsewhere })).status, 200);

    // The same outer and inner spaces are used here and at the sign-in below, so trimming on only
    // one side would break the match.
    const done = await change({
      current_password: password,
      password: ' new pass 99 ',
      password_confirmation: ' new pass 99 ',
    });
    assert.equal(done.status, 200);
    assert.equal((await call(t.app, 'GET', 'me', { token: here })).status, 200);
    assert.equal((await call(t.app, 'GET', 'me', { token: elsewhere })).status, 401);
    await signIn(t.app, agent.email, ' new pass 99 ');
    const old = await call(t.app, 'POST', 'auth/login', { body: { email: agent.email, password } });
    assert.equal(old.status, 401);
  });
});
