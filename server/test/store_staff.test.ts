/*
 * Checks staff accounts from both sides: `consoleCall` sends HTTP requests as a signed-in member,
 * and `store` runs the command line in this process on the same database, so a change made by one
 * can be seen through the other. The tests follow what disabling, enabling and resetting do to
 * open sessions, how a one-time password holds a member back until he replaces it, and who may
 * publish app releases. Each suite builds its own app, while the tests inside it share one
 * database, so some depend on what earlier ones left there or had not yet added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { createStaff } from '../src/domain/staff.js';
import { runStoreCommand } from '../src/cli/run.js';
import {
  consoleCall,
  ownPassword,
  staffOf,
  staffSignIn,
  type ConsoleSession,
} from './console_helpers.js';
import { call, createTestApp, seedStore, signIn, type Seeded, type TestApp } from './helpers.js';

/**
 * One sentence for two places: an open session that was cut off and a new attempt to sign in.
 */
const disabledSentence = 'Your staff account has been disabled. Ask the store owner to enable it.';

/**
 * Counts on through all suites of the file and is never reset. Together with the process id it
 * keeps the emails distinct, even when several test processes run side by side.
 */
let memberCount = 0;

/** A staff member with a password of his own, signed in. */
async function member(t: TestApp, storeId: number, role: 'owner' | 'staff' = 'staff') {
  memberCount += 1;
  const email = `member${memberCount}.${process.pid}@example.com`;
  const password = ownPassword;
  // Because the password is passed in, the member is not held back by the rule that a one-time
  // password must first be replaced. It is returned in clear so that a test can sign in again.
  const { staff } = await createStaff(t.db, { storeId, email, role, name: 'Ama', password });
  return { id: staff.id, email, password, session: await staffSignIn(t.app, email, password) };
}

/**
 * `argv` begins with the command's name, as in `['list-staff', '--store', '5']`. The result
 * carries the exit code and the printed output; no process is started.
 */
const store = (t: TestApp, argv: string[]) =>
  runStoreCommand(t.db, argv, { demoPassword: 'unused-here' });

describe('store console: managing staff', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  let ownerId: number;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
    // The id is needed later to aim a disable at the owner himself, and the session route is where
    // it can be read.
    const me = await consoleCall(t.app, 'GET', 'session', { session: owner });
    ownerId = (me.body.data?.staff as { id: number }).id;
  });
  after(() => t.close());

  test('disabling ends every session at once with a sentence; enabling lets him sign in again', async () => {
    const ama = await member(t, s.store.id);
    // A second session of the same member, to show that disabling ends them all and not just the
    // latest.
    const second = await staffSignIn(t.app, ama.email, ama.password);
    const done = await consoleCall(t.app, 'POST', `staff/${ama.id}/disable`, { session: owner });
    assert.equal(done.status, 200, done.body.message);
    assert.equal(done.body.message, 'Ama is disabled and signed out.');
    // The refusal also clears the cookie: an empty value with Max-Age=0 makes a browser drop it at
    // once.
    for (const session of [ama.session, second]) {
      const refused = await consoleCall(t.app, 'GET', 'orders/queue', { session });
      assert.equal(refused.status, 401);
      assert.equal(refused.body.message, disabledSentence);
      assert.match(String(refused.headers['set-cookie']), /^lumora_staff=; .*Max-Age=0/);
    }
    // The password is right, so the answer is 403 with the reason, where a wrong password gets
    // 401. Inside this test the constant hides the imported `signIn`.
    const signIn = await consoleCall(t.app, 'POST', 'auth/login', {
      body: { email: ama.email, password: ama.password },
    });
    assert.equal(signIn.status, 403);
    assert.equal(signIn.body.message, disabledSentence);
    const listed = await consoleCall(t.app, 'GET', 'staff', { session: owner });
    const row = (listed.body.data?.staff as { id: number; active: number }[]).find(
      (m) => m.id === ama.id,
    );
    assert.equal(row?.active, 0);

    // Enabling allows a new sign-in but does not bring back the sessions that disabling ended. The
    // old one stays refused, now with the plain sentence, because the account itself is active
    // again.
    await consoleCall(t.app, 'POST', `staff/${ama.id}/enable`, { session: owner });
    const back = await staffSignIn(t.app, ama.email, ama.password);
    assert.equal((await consoleCall(t.app, 'GET', 'orders/queue', { session: back })).status, 200);
    // A session ended for another reason keeps the plain sentence.
    assert.equal(
      (await consoleCall(t.app, 'GET', 'session', { session: ama.session })).body.message,
      'Your session has ended. Please sign in again.',
    );
  });

  test('a reset gives a one-time password that signs in; the old one and his sessions end', async () => {
    const ama = await member(t, s.store.id);
    const reset = await consoleCall(t.app, 'POST', `staff/${ama.id}/reset-password`, {
      session: owner,
    });
    assert.equal(reset.status, 200, reset.body.message);
    const password = String(reset.body.data?.password);
    // Twelve letters and digits, with 0 and 1 left out.
    assert.match(password, /^[A-Za-z2-9]{12}$/);
    assert.equal(
      (await consoleCall(t.app, 'GET', 'session', { session: ama.session })).status,
      401,
    );
    const old = await consoleCall(t.app, 'POST', 'auth/login', {
      body: { email: ama.email, password: ama.password },
    });
    assert.equal(old.status, 401);
    // The session route answers even while the password is one-time. A working route such as
    // `orders/queue` would give 403 here, so it could not serve as the check.
    const fresh = await staffSignIn(t.app, ama.email, password);
    assert.equal((await consoleCall(t.app, 'GET', 'session', { session: fresh })).status, 200);
    // Read straight from the table, since the answer gave the password in clear: the row must hold
    // a scrypt hash in which that password does not appear.
    const stored = await t.db.kysely
      .selectFrom('staff')
      .select('password_hash')
      .where('id', '=', ama.id)
      .executeTakeFirstOrThrow();
    assert.ok(
      stored.password_hash.startsWith('scrypt$') && !stored.password_hash.includes(password),
    );
  });

  test('every change is in the activity log under the owner who made it', async () => {
    const ama = await member(t, s.store.id);
    for (const action of ['disable', 'enable', 'reset-password']) {
      await consoleCall(t.app, 'POST', `staff/${ama.id}/${action}`, { session: owner });
    }
    const log = await consoleCall(t.app, 'GET', 'activity', { session: owner });
    // Earlier tests of this suite changed other members who are also called Ama, so the cut at the
    // newest three is what ties the sentences to this one. They come in the reverse order of the
    // calls.
    const entries = (
      log.body.data?.entries as { action: string; summary: string; staff_email: string }[]
    ).slice(0, 3);
    assert.deepEqual(
      entries.map((e) => [e.action, e.summary]),
      [
        ['staff.password', 'Reset the password of staff member Ama.'],
        ['staff.enable', 'Enabled staff member Ama.'],
        ['staff.disable', 'Disabled staff member Ama.'],
      ],
    );
    const me = await consoleCall(t.app, 'GET', 'session', { session: owner });
    const email = (me.body.data?.staff as { email: string }).email;
    assert.ok(entries.every((e) => e.staff_email === email));
  });

  test('only the owner may do it, with the CSRF token; bad ids are 404 in the envelope', async () => {
    const ama = await member(t, s.store.id);
    const clerk = await member(t, s.store.id);
    for (const action of ['disable', 'enable', 'reset-password']) {
      // Two separate reasons for a 403: the clerk has a good token but not the role, the owner has
      // the role but sends a wrong token. Either one must be enough to stop the action.
      const path = `staff/${ama.id}/${action}`;
      const byStaff = await consoleCall(t.app, 'POST', path, { session: clerk.session });
      assert.equal(byStaff.status, 403, action);
      assert.equal(byStaff.body.message, 'Only the store owner can do that.');
      const forged = await consoleCall(t.app, 'POST', path, { session: owner, csrf: 'forged' });
      assert.equal(forged.status, 403, action);
    }
    // A disable or a reset that had gone through would have ended this session, so 200 shows that
    // the refused calls changed nothing.
    assert.equal(
      (await consoleCall(t.app, 'GET', 'session', { session: ama.session })).status,
      200,
    );
    // `1e3` would pass for 1000 if it were read as a JavaScript number, and 9999999999 does not
    // fit a signed 32-bit integer. Both must end in the ordinary 404, like an id that nobody has.
    for (const id of ['abc', '0', '-1', '999999', '1e3', '9999999999']) {
      const answer = await consoleCall(t.app, 'POST', `staff/${id}/disable`, { session: owner });
      assert.equal(answer.status, 404, id);
      assert.equal(answer.body.success, false, id);
    }
    // The action is a POST; asked for with GET, the path must still answer in the usual envelope.
    const get = await consoleCall(t.app, 'GET', `staff/${ama.id}/disable`, { session: owner });
    assert.equal(get.body.success, false);
  });

  test('the owner cannot disable himself, nor the store its last active owner', async () => {
    // Refused because of who is asking. The session goes on working, so nothing was ended on the
    // way to the refusal.
    const self = await consoleCall(t.app, 'POST', `staff/${ownerId}/disable`, { session: owner });
    assert.equal(self.status, 409);
    assert.equal(self.body.message, 'You cannot disable your own account.');
    assert.equal((await consoleCall(t.app, 'GET', 'session', { session: owner })).status, 200);

    // Two owners: one may disable the other, and then the last one stays.
    const other = await member(t, s.store.id, 'owner');
    const off = await consoleCall(t.app, 'POST', `staff/${other.id}/disable`, { session: owner });
    assert.equal(off.status, 200, off.body.message);
    // The command line has no signed-in member, so the rule about one's own account does not apply
    // and the rule about the last owner has to refuse. `other` was disabled just before and no
    // longer counts as active.
    const last = await store(t, ['disable-staff', '--staff', String(ownerId)]);
    assert.equal(last.code, 1);
    assert.match(last.output, /last active owner of the store/);
    assert.equal((await consoleCall(t.app, 'GET', 'session', { session: owner })).status, 200);
    // Staff (not owners) never count: disabling the last clerk is fine.
    const clerk = await member(t, s.store.id);
    assert.equal((await store(t, ['disable-staff', '--staff', String(clerk.id)])).code, 0);
  });
});

describe('store console: two owners at once', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('two owners disabled at the same moment: one of them stays active', async () => {
    const s = await seedStore(t.db);
    // These two are the store's only active staff: the seeded store brings none, or the count of
    // one at the end could not hold.
    const [a, b] = [await member(t, s.store.id, 'owner'), await member(t, s.store.id, 'owner')];
    // Open connections first, so both changes run side by side rather than one after the other.
    await Promise.all([1, 2, 3].map(() => sql`select 1`.execute(t.db.kysely)));
    // If each command counted the owners before the other had written, both would see two, both
    // would succeed and the store would be left with none. One must see the other's change and be
    // refused.
    const outcomes = await Promise.all(
      [a, b].map((o) => store(t, ['disable-staff', '--staff', String(o.id)])),
    );
    // Either owner may win, so the exit codes are sorted first: one success, 0, and one refusal,
    // 1.
    assert.deepEqual(outcomes.map((o) => o.code).sort(), [0, 1]);
    const active = await t.db.kysely
      .selectFrom('staff')
      .select('id')
      .where('store_id', '=', s.store.id)
      .where('active', '=', 1)
      .execute();
    assert.equal(active.length, 1);
  });
});

describe('store console: staff of another store', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('an owner gets 404 on another store staff, who keeps his session', async () => {
    const mine = await seedStore(t.db);
    const theirs = await seedStore(t.db);
    const ama = await member(t, mine.store.id);
    const rival = await staffOf(t.app, t.db, theirs.store.id);
    // The rival is a signed-in owner, so his role is not what stops him; the member's store is.
    // The sentence speaks of his own store and does not say that the id belongs to another.
    for (const action of ['disable', 'enable', 'reset-password']) {
      const answer = await consoleCall(t.app, 'POST', `staff/${ama.id}/${action}`, {
        session: rival,
      });
      assert.equal(answer.status, 404, action);
      assert.equal(answer.body.message, `There is no staff member ${ama.id} in this store.`);
    }
    assert.equal(
      (await consoleCall(t.app, 'GET', 'session', { session: ama.session })).status,
      200,
    );
    const listed = await consoleCall(t.app, 'GET', 'staff', { session: rival });
    assert.ok(!(listed.body.data?.staff as { id: number }[]).some((m) => m.id === ama.id));
  });
});

describe('store command line: staff', () => {
  let t: TestApp;
  let s: Seeded;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
  });
  after(() => t.close());

  test('lists, disables, enables and resets staff through the same rules', async () => {
    const ama = await member(t, s.store.id);
    // The whole output is compared, so this test has to run before the others of the suite: they
    // add staff to the same store, and the list would then have more lines.
    const listed = await store(t, ['list-staff', '--store', String(s.store.id)]);
    assert.equal(listed.output, `${ama.id}\tstaff\tactive\tAma <${ama.email}>`);

    // No request is involved, yet the console session ends, because the console finds the change
    // in the shared database.
    const off = await store(t, ['disable-staff', '--staff', String(ama.id)]);
    assert.equal(off.code, 0, off.output);
    assert.equal(
      (await consoleCall(t.app, 'GET', 'session', { session: ama.session })).status,
      401,
    );
    assert.match(
      (await store(t, ['list-staff', '--store', String(s.store.id)])).output,
      /disabled/,
    );
    assert.equal((await store(t, ['enable-staff', '--staff', String(ama.id)])).code, 0);

    const reset = await store(t, ['reset-staff-password', '--staff', String(ama.id)]);
    assert.equal(reset.code, 0, reset.output);
    const password = /One-time password: (\S+)/.exec(reset.output)?.[1] ?? '';
    const fresh = await staffSignIn(t.app, ama.email, password);
    assert.equal((await consoleCall(t.app, 'GET', 'session', { session: fresh })).status, 200);
  });

  test('only the command line grants the provider role, on a new or an existing member', async () => {
    // The status tells whether the session may publish, 200 or 403. The version name is built from
    // the code: 70 gives 3.70.
    const publish = (session: ConsoleSession, code: number) =>
      consoleCall(t.app, 'POST', 'releases', {
        session,
        body: { version_code: code, version_name: `3.${code}`, apk_url: 'https://x.example/a.apk' },
      });
    const created = await store(t, [
      'create-staff',
      '--store',
      String(s.store.id),
      '--email',
      `prov.${process.pid}@example.com`,
      '--role',
      'staff',
      '--provider',
    ]);
    assert.equal(created.code, 0, created.output);
    assert.match(created.output, /It publishes the app's releases/);
    const given = /One-time password: (\S+)/.exec(created.output)?.[1] ?? '';
    const provider = await staffSignIn(t.app, `prov.${process.pid}@example.com`, given);
    // The new account has a one-time password, which would block publishing with a 403 of its own,
    // so it is replaced first. The session that makes the change stays signed in.
    await consoleCall(t.app, 'PUT', 'account/password', {
      session: provider,
      body: {
        current_password: given,
        password: 'provider-own-1',
        password_confirmation: 'provider-own-1',
      },
    });
    assert.equal((await publish(provider, 70)).status, 200);

    const ama = await member(t, s.store.id);
    assert.equal((await publish(ama.session, 71)).status, 403);
    const granted = await store(t, ['set-staff-provider', '--staff', String(ama.id)]);
    assert.equal(granted.code, 0, granted.output);
    // The session refused a moment ago now publishes without a new sign-in, so the role is looked
    // up at each request. For the same reason `--off` takes effect on it at once.
    assert.equal((await publish(ama.session, 71)).status, 200);
    // The provider role is listed beside the ordinary one, in the same column after a space; it
    // does not replace it.
    assert.match(
      (await store(t, ['list-staff', '--store', String(s.store.id)])).output,
      new RegExp(`${ama.id}\tstaff provider\tactive`),
    );
    await store(t, ['set-staff-provider', '--staff', String(ama.id), '--off']);
    assert.equal((await publish(ama.session, 72)).status, 403);
  });

  test('reset-agent-password gives the agent a new password and signs him out', async () => {
    // A token from before the reset, which must stop working afterwards. Inside this test the name
    // hides the `before` hook.
    const before = await signIn(t.app, s.agent.email, s.password);
    const reset = await store(t, ['reset-agent-password', '--agent', String(s.agent.id)]);
    assert.equal(reset.code, 0, reset.output);
    assert.match(reset.output, /until the agent changes it in the app's Profile/);
    assert.equal((await call(t.app, 'GET', 'me', { token: before })).status, 401);
    const password = /One-time password: (\S+)/.exec(reset.output)?.[1] ?? '';
    await signIn(t.app, s.agent.email, password);
    const unknown = await store(t, ['reset-agent-password', '--agent', '987654']);
    assert.equal(unknown.code, 1);
  });

  test('bad or unknown ids are refused with a sentence', async () => {
    // A wrong command line exits 2 with the command's help; a refusal of the store exits 1.
    const cases: [string[], number, RegExp][] = [
      [['disable-staff'], 2, /--staff is required/],
      [['enable-staff', '--staff', 'x'], 2, /--staff must be an id/],
      [['list-staff', '--store', '0'], 2, /--store must be an id/],
      [['reset-staff-password', '--staff', '987654'], 1, /There is no staff member with id 987654/],
    ];
    // `x` and `0` fail on their form, so they count as a wrong command line. 987654 is a proper id
    // and is refused once no member is found for it. The joined arguments name the case that
    // failed.
    for (const [argv, code, expected] of cases) {
      const outcome = await store(t, argv);
      assert.equal(outcome.code, code, argv.join(' '));
      assert.match(outcome.output, expected, argv.join(' '));
    }
  });
});

describe('store console: one-time passwords', () => {
  let t: TestApp;
  let s: Seeded;
  let owner: ConsoleSession;
  before(async () => {
    t = await createTestApp();
    s = await seedStore(t.db);
    owner = await staffOf(t.app, t.db, s.store.id);
  });
  after(() => t.close());

  // `again` repeats the new password unless a test passes something else to cause a mismatch.
  const choose = (session: ConsoleSession, current: string, password: string, again = password) =>
    consoleCall(t.app, 'PUT', 'account/password', {
      session,
      body: { current_password: current, password, password_confirmation: again },
    });

  test('a member given a password must choose his own before anything else', async () => {
    const created = await consoleCall(t.app, 'POST', 'staff', {
      session: owner,
      body: { name: 'Esi', email: `esi.${process.pid}@example.com`, role: 'staff' },
    });
    // The request named no password, so the server made one up and shows it in this answer. That
    // is what makes it one-time.
    const given = String(created.body.data?.password);
    const email = `esi.${process.pid}@example.com`;
    const esi = await staffSignIn(t.app, email, given);
    const elsewhere = await staffSignIn(t.app, email, given);
    const me = await consoleCall(t.app, 'GET', 'session', { session: esi });
    assert.equal(
      (me.body.data?.staff as { must_change_password: boolean }).must_change_password,
      true,
    );
    // The password rule comes before the check of the body: an empty POST to `agents` gets 403,
    // not a 422 for missing fields.
    for (const [method, path] of [
      ['GET', 'orders/queue'],
      ['GET', 'agents'],
      ['POST', 'agents'],
    ] as const) {
      const refused = await consoleCall(t.app, method, path, { session: esi, body: {} });
      assert.equal(refused.status, 403, path);
      assert.match(String(refused.body.message), /Choose your own password before you go on/);
    }

    // Current password, new one, its repetition, and the field that must carry the error. The
    // cases are a wrong current password, a new one equal to the old, one too short and one
    // repeated differently. A refusal must change nothing, because `given` still has to work as
    // the current password afterwards.
    const refusals: [string, string, string, string][] = [
      ['wrong-current', 'a-new-secret-1', 'a-new-secret-1', 'current_password'],
      [given, given, given, 'password'],
      [given, 'short', 'short', 'password'],
      [given, 'a-new-secret-1', 'a-new-secret-2', 'password'],
    ];
    for (const [current, next, again, field] of refusals) {
      const answer = await choose(esi, current, next, again);
      assert.equal(answer.status, 422, `${current} ${next}`);
      assert.ok(answer.body.errors?.[field], field);
    }

    // The session that makes the change carries on and is free to work at once, while the member's
    // other session, `elsewhere`, is ended.
    const changed = await choose(esi, given, 'a-new-secret-1');
    assert.equal(changed.status, 200, changed.body.message);
    assert.equal(
      (changed.body.data?.staff as { must_change_password: boolean }).must_change_password,
      false,
    );
    assert.equal((await consoleCall(t.app, 'GET', 'orders/queue', { session: esi })).status, 200);
    assert.equal(
      (await consoleCall(t.app, 'GET', 'session', { session: elsewhere })).status,
      401,
      'his other session ends',
    );
    assert.equal(
      (await consoleCall(t.app, 'POST', 'auth/login', { body: { email, password: given } })).status,
      401,
    );
    // A password the owner resets is one-time again.
    const esiId = (me.body.data?.staff as { id: number }).id;
    const reset = await consoleCall(t.app, 'POST', `staff/${esiId}/reset-password`, {
      session: owner,
    });
    const again = await staffSignIn(t.app, email, String(reset.body.data?.password));
    assert.equal((await consoleCall(t.app, 'GET', 'orders/queue', { session: again })).status, 403);
  });

  test('a member changes his own password whenever he likes', async () => {
    const mine = await member(t, s.store.id);
    const changed = await choose(mine.session, mine.password, 'my-own-choice-2');
    assert.equal(changed.status, 200, changed.body.message);
    await staffSignIn(t.app, mine.email, 'my-own-choice-2');
    const log = await consoleCall(t.app, 'GET', 'activity', { session: owner });
    // The first entry is the newest. A change of one's own password has its own action and stands
    // under the member's email, apart from `staff.password`, which records a reset by the owner.
    const [latest] = log.body.data?.entries as { action: string; staff_email: string }[];
    assert.deepEqual([latest.action, latest.staff_email], ['staff.own_password', mine.email]);
  });
});

describe("store console: app releases are the provider's", () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Code 41 gives version 2.41, and `force` appears as the word "forced" in the log sentence.
  const release = (code: number) => ({
    version_code: code,
    version_name: `2.${code}`,
    apk_url: 'https://downloads.example.com/app.apk',
    force: true,
  });

  test('owners and staff of any store read them but change nothing; the provider publishes', async () => {
    const mine = await seedStore(t.db);
    const other = await seedStore(t.db);
    // The owner and a clerk of the store the provider will belong to, and the owner of another
    // store. Neither the owner's role nor sharing a store with the provider gives the right to
    // publish.
    const refused = [
      await staffOf(t.app, t.db, mine.store.id, 'owner'),
      await staffOf(t.app, t.db, mine.store.id, 'staff'),
      await staffOf(t.app, t.db, other.store.id, 'owner'),
    ];
    for (const session of refused) {
      const answer = await consoleCall(t.app, 'POST', 'releases', { session, body: release(40) });
      assert.equal(answer.status, 403);
      assert.equal(
        answer.body.message,
        "Releases of the app are published by the app's provider, not by a store.",
      );
    }
    // The suite's database starts without releases, so finding none shows that the three refused
    // calls stored nothing.
    assert.equal(
      await t.db.kysely.selectFrom('app_releases').select('id').executeTakeFirst(),
      undefined,
    );

    // By role an ordinary clerk: the right to publish comes from the separate provider flag, which
    // the session answer shows as well.
    const provider = await staffOf(t.app, t.db, mine.store.id, 'staff', { provider: true });
    const published = await consoleCall(t.app, 'POST', 'releases', {
      session: provider,
      body: release(41),
    });
    assert.equal(published.status, 200, published.body.message);
    // Read by the owner of the other store, because a release is not tied to the store of the
    // provider who published it.
    const listed = await consoleCall(t.app, 'GET', 'releases', { session: refused[2] });
    assert.deepEqual(
      (listed.body.data?.releases as { version_code: number }[]).map((r) => r.version_code),
      [41],
    );
    const me = await consoleCall(t.app, 'GET', 'session', { session: provider });
    const { email, provider: flag } = me.body.data?.staff as { email: string; provider: boolean };
    assert.equal(flag, true);
    // The publishing is logged in the provider's own store, where its owner can read it under the
    // provider's email.
    const log = await consoleCall(t.app, 'GET', 'activity', { session: refused[0] });
    const [entry] = log.body.data?.entries as {
      action: string;
      summary: string;
      staff_email: string;
    }[];
    assert.deepEqual(
      [entry.action, entry.summary, entry.staff_email],
      ['release.publish', 'Published app 2.41 (build 41), forced.', email],
    );
  });
});
