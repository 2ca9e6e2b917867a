/*
 * Runs the store command line in-process, handing argument lists to runStoreCommand and checking
 * the exit code and printed text, sometimes also the rows written or a sign-in through the HTTP
 * app. The tests share one app and database and depend on running in order: the setup test creates
 * a store, site, package and agent and keeps their ids, and the tests on codes, agents and bad
 * input build on those rows. The expected exit codes are 0 for success, 2 for arguments or files
 * that cannot be read, and 1 for a well-formed request that is refused.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { codeAlphabet } from '../src/domain/codes.js';
import { verifyPassword } from '../src/domain/passwords.js';
import { commands } from '../src/cli/commands/index.js';
import { runStoreCommand } from '../src/cli/run.js';
import { call, createTestApp, createTestDb, type TestApp } from './helpers.js';

describe('store command line', () => {
  let t: TestApp;
  const dir = mkdtempSync(join(tmpdir(), 'lumora-store-'));
  // Reads t when called, not when defined, so it can be declared before the hook has created the
  // app. The demo password given here is the one the demo test signs in with.
  const store = (...argv: string[]) => runStoreCommand(t.db, argv, { demoPassword: 'demo-pass-1' });
  // Filled in by the setup test and read by later ones. The strings are still empty while the
  // suite body runs, so anything built at that moment cannot use them.
  const ids = { store: '', site: '', pkg: '', agent: '' };
  // Takes the first free-standing number in the output, so an id must be printed ahead of any
  // other number. Without a match it gives an empty string, which makes the next command or lookup
  // fail.
  const idIn = (output: string) => /\b(\d+)\b/.exec(output)?.[1] ?? '';

  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('help lists every command and each command its options', async () => {
    const overview = await store('--help');
    assert.equal(overview.code, 0);
    for (const name of [
      'create-store',
      'import-codes',
      'confirm-order',
      'give-codes',
      'publish-release',
      'demo',
    ]) {
      assert.match(overview.output, new RegExp(`\\b${name}\\b`));
    }
    // The pattern wants exactly two spaces between the value placeholder and the required mark, so
    // a change to the help layout shows up here.
    assert.match(
      (await store('create-package', '--help')).output,
      /--cost <value> {2}\(required\)/,
    );
  });

  // Driven by the commands table itself, so a newly added command is covered without touching this
  // test. It compares three things: the required flag in the table, the mark in the help text, and
  // what happens when the option is missing.
  test('an option is refused for being left out exactly when its help calls it required', async () => {
    // A database of its own: the commands below run with placeholder values.
    const own = await createTestDb();
    try {
      const run = (...argv: string[]) =>
        runStoreCommand(own.db, argv, { demoPassword: 'demo-pass-1' });
      for (const [name, command] of Object.entries(commands)) {
        // The name "option" changes meaning along the chain: in the filter it is the option's
        // definition, in the map it is the option's name.
        const required = Object.entries(command.options)
          .filter(([, option]) => option.required)
          .map(([option]) => option);
        // Builds arguments for the required options except the one left out. With required options
        // a and b, given('a') yields --b 1; called without an argument nothing equals undefined,
        // so the full set is passed.
        const given = (left?: string) =>
          required.filter((o) => o !== left).flatMap((o) => [`--${o}`, '1']);
        for (const left of required) {
          const outcome = await run(name, ...given(left));
          assert.equal(outcome.code, 2, `${name} without --${left}: ${outcome.output}`);
          // Anchored at the start, so the message has to name the option that was left out first,
          // ahead of the help that follows.
          assert.match(outcome.output, new RegExp(`^--${left} is required\\.`), name);
          assert.match(outcome.output, new RegExp(`--${left} <value> {2}\\(required\\)`), name);
        }
        // The value 1 does not suit each kind of option, so the command may still fail here for
        // another reason. That is why the exit code is not checked, just that nothing is reported
        // as missing.
        const all = await run(name, ...given());
        assert.doesNotMatch(all.output, /is required\./, name);
      }
    } finally {
      // Closed in finally because a failed assertion above throws, and the open database would
      // otherwise be left behind.
      await own.close();
    }
  });

  // The order of commands matters: the site and package need the store's id, the offer needs the
  // package's, and the agent must be linked to the site before the sign-in can report that site as
  // his gateway.
  test('a store is set up from nothing and its agent signs in with the printed password', async () => {
    const created = await store(
      'create-store',
      '--name',
      'Accra Net',
      '--merchant-number',
      '024 412 3456',
      '--sms',
    );
    assert.equal(created.code, 0, created.output);
    ids.store = idIn(created.output);
    ids.site = idIn((await store('create-site', '--store', ids.store, '--name', 'Osu')).output);
    const pkg = await store(
      'create-package',
      '--store',
      ids.store,
      '--name',
      'Daily',
      '--cost',
      '4.5',
      '--retail',
      '6',
      '--min',
      '10',
    );
    // Amounts are printed with two decimals whatever was typed: 4.5 comes back as 4.50 and 6 as
    // 6.00.
    assert.match(pkg.output, /cost 4\.50, retail 6\.00, min 10/);
    ids.pkg = idIn(pkg.output);
    assert.equal(
      (
        await store(
          'create-offer',
          '--package',
          ids.pkg,
          '--min',
          '50',
          '--bonus',
          '5',
          '--repeats',
        )
      ).code,
      0,
    );

    const agent = await store(
      'create-agent',
      '--store',
      ids.store,
      '--name',
      'Yaw Boateng',
      '--email',
      'Yaw@Example.com',
    );
    assert.equal(agent.code, 0, agent.output);
    ids.agent = idIn(agent.output);
    // The password appears in this output and is stored just as a hash, so it has to be picked up
    // here. If the wording changes, the fallback is an empty string and the length check fails.
    const password = /One-time password: (\S+)/.exec(agent.output)?.[1] ?? '';
    assert.equal(password.length, 12);
    const row = await t.db.kysely
      .selectFrom('agents')
      .selectAll()
      .where('id', '=', Number(ids.agent))
      .executeTakeFirstOrThrow();
    assert.ok(!row.password_hash.includes(password), 'only the hash is stored');
    assert.ok(await verifyPassword(password, row.password_hash));
    assert.equal(row.email, 'yaw@example.com');

    assert.match(
      (await store('link-agent', '--agent', ids.agent, '--site', ids.site)).output,
      /linked to site/,
    );
    const login = await call(t.app, 'POST', 'auth/login', {
      body: { email: 'yaw@example.com', password },
    });
    assert.equal(login.status, 200);
    assert.equal((login.body.data?.agent as { gateway: { name: string } }).gateway.name, 'Osu');
  });

  test('codes are imported from CSV, generated without look-alikes, and given on credit then paid', async () => {
    const csv = join(dir, 'codes.csv');
    // Three codes among the things an export may contain: a header row, a second column, a quoted
    // value and a blank line. The header and the blank line are neither imported nor reported.
    writeFileSync(csv, 'code,note\nAAAA-1111,first\n"BBBB-2222",second\n\nCCCC-3333\n');
    const imported = await store(
      'import-codes',
      '--store',
      ids.store,
      '--package',
      ids.pkg,
      '--file',
      csv,
    );
    assert.match(imported.output, /^Imported 3 codes/);
    // Importing the same file again must add nothing and list the three codes as left out, rather
    // than fail as a whole.
    const again = await store(
      'import-codes',
      '--store',
      ids.store,
      '--package',
      ids.pkg,
      '--file',
      csv,
    );
    assert.match(
      again.output,
      /^Imported 0 codes .*\.\n3 rows left out:\n {2}AAAA-1111 is already in the store\./,
    );

    const generated = await store(
      'generate-codes',
      '--store',
      ids.store,
      '--package',
      ids.pkg,
      '--count',
      '30',
      '--print',
    );
    // The first output line is the summary and --print adds one code per line after it. Exactly 30
    // entries also means there is no trailing line break.
    const codes = generated.output.split('\n').slice(1);
    assert.equal(codes.length, 30);
    for (const code of codes) {
      assert.match(code, /^[A-Z2-9]{10}$/);
      assert.ok([...code].every((ch) => codeAlphabet.includes(ch) && !'0O1Il'.includes(ch)));
    }

    // The pool now holds 33 codes, 3 imported and 30 generated. Ten at a cost of 4.50 make the
    // 45.00 owed.
    const given = await store(
      'give-codes',
      '--agent',
      ids.agent,
      '--package',
      ids.pkg,
      '--quantity',
      '10',
    );
    assert.match(given.output, /gave 10 codes .* on credit, 45\.00 owed \(credit\)/);
    // The allocation id has to precede the quantity 10 in the printed line, since idIn takes the
    // first number it finds.
    const allocation = idIn(given.output);
    // The oldest pool codes go first: the three imported ones.
    const held = await t.db.kysely
      .selectFrom('vouchers')
      .select('code')
      .where('agent_id', '=', Number(ids.agent))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      held.slice(0, 3).map((r) => r.code),
      ['AAAA-1111', 'BBBB-2222', 'CCCC-3333'],
    );

    assert.match(
      (await store('record-payment', '--allocation', allocation, '--amount', '20')).output,
      /partial, 25\.00 owed/,
    );
    // After 20 of 45.00 is paid, 25.00 remains, so 30 is refused in full. The next payment of
    // 25.00 settles the batch exactly, which shows that the refused one left the balance alone.
    const over = await store('record-payment', '--allocation', allocation, '--amount', '30');
    assert.equal(over.code, 1);
    assert.match(over.output, /more than the 25\.00 owed/);
    assert.match(
      (await store('record-payment', '--allocation', allocation, '--amount', '25.00')).output,
      /now paid, 0\.00 owed/,
    );

    const gift = await store(
      'give-codes',
      '--agent',
      ids.agent,
      '--package',
      ids.pkg,
      '--quantity',
      '2',
      '--gift',
    );
    assert.match(gift.output, /as a gift \(paid\)/);
    // 33 codes minus 10 on credit and 2 as a gift leaves the 21 in the message. The need is stated
    // as the 500 asked for, with nothing added for the repeating offer made earlier.
    const short = await store(
      'give-codes',
      '--agent',
      ids.agent,
      '--package',
      ids.pkg,
      '--quantity',
      '500',
    );
    assert.equal(short.code, 1);
    assert.match(short.output, /The pool has only 21 codes of Daily; 500 are needed/);

    // The expiry is printed back in full ISO form, so the input without milliseconds gains .000.
    const status = await store(
      'set-code-status',
      '--store',
      ids.store,
      '--code',
      'AAAA-1111',
      '--status',
      'active',
      '--expires',
      '2030-01-01T10:00:00Z',
    );
    assert.match(status.output, /AAAA-1111 is now active until 2030-01-01T10:00:00\.000Z/);
  });

  test('an agent is disabled and enabled again', async () => {
    assert.match((await store('disable-agent', '--agent', ids.agent)).output, /Disabled agent/);
    assert.match((await store('enable-agent', '--agent', ids.agent)).output, /Enabled agent/);
  });

  test('releases are published once per build', async () => {
    const ok = await store(
      'publish-release',
      '--version-code',
      '5',
      '--version-name',
      '1.5.0',
      '--apk-url',
      'https://example.com/a.apk',
      '--force',
      '--sha256',
      'AB'.repeat(32),
    );
    // The m flag lets $ match at the end of a line, so further lines may follow the sentence.
    assert.match(ok.output, /Published 1\.5\.0 \(build 5\), forced\.$/m);
    assert.doesNotMatch(ok.output, /Without --sha256/);
    // Name and address differ from the first release and just the version code is the same, so the
    // refusal rests on the version code.
    const again = await store(
      'publish-release',
      '--version-code',
      '5',
      '--version-name',
      '1.5.1',
      '--apk-url',
      'https://example.com/b.apk',
    );
    assert.equal(again.code, 1);
    assert.match(again.output, /already published/);
  });

  const bad: { argv: string[]; code: number; says: RegExp }[] = [
    { argv: ['make-coffee'], code: 2, says: /Unknown command "make-coffee"/ },
    { argv: ['create-store'], code: 2, says: /--name is required/ },
    {
      argv: ['create-store', '--name', 'X', '--colour', 'red'],
      code: 2,
      says: /Unknown option '--colour'/,
    },
    {
      argv: ['create-store', '--name', 'X', '--merchant-number', '12345'],
      code: 1,
      says: /Merchant number must be a Ghanaian phone number/,
    },
    {
      argv: ['create-site', '--store', 'abc', '--name', 'X'],
      code: 2,
      says: /--store must be an id/,
    },
    {
      argv: ['create-site', '--store', '999', '--name', 'X'],
      code: 1,
      says: /There is no store with id 999/,
    },
    {
      argv: ['create-package', '--store', '1', '--name', 'X', '--cost', '4.555', '--retail', '6'],
      code: 2,
      says: /--cost must be an amount like 4\.50/,
    },
    {
      argv: ['create-agent', '--store', '1', '--name', 'X', '--email', 'not-an-email'],
      code: 1,
      says: /Enter a valid email address/,
    },
    {
      argv: ['create-agent', '--store', '1', '--name', 'X', '--email', 'yaw@example.com'],
      code: 1,
      says: /This email address cannot be used for a new agent\. Use another one\./,
    },
    {
      argv: [
        'create-agent',
        '--store',
        '1',
        '--name',
        'X',
        '--email',
        'z@example.com',
        '--password',
        'short',
      ],
      code: 1,
      says: /at least 8 characters/,
    },
    {
      argv: ['import-codes', '--store', '1', '--package', '1', '--file', '/nonexistent/codes.csv'],
      code: 2,
      says: /Cannot read the file/,
    },
    {
      argv: ['set-code-status', '--store', '1', '--code', 'AAAA-1111', '--status', 'used'],
      code: 1,
      says: /Status must be one of unused, active, expired, disabled/,
    },
    { argv: ['confirm-order', '--order', '4040'], code: 1, says: /There is no order with id 4040/ },
    {
      argv: [
        'publish-release',
        '--version-code',
        '6',
        '--version-name',
        '1',
        '--apk-url',
        'ftp://x',
      ],
      code: 1,
      says: /https:\/\/ address/,
    },
    ...[
      {
        apkUrl: 'http://downloads.example.com/a.apk',
        says: /https:\/\/ address \(http:\/\/ only to localhost\)/,
      },
      {
        apkUrl: 'https://example.com/a.apk',
        sha256: 'f00d',
        says: /SHA-256 must be 64 hexadecimal/,
      },
    ].map(({ apkUrl, sha256, says }) => ({
      argv: [
        'publish-release',
        '--version-code',
        '6',
        '--version-name',
        '1',
        '--apk-url',
        apkUrl,
        ...(sha256 ? ['--sha256', sha256] : []),
      ],
      code: 1,
      says,
    })),
  ];
  for (const { argv, code, says } of bad) {
    test(`bad input: ${argv.join(' ')}`, async () => {
      const outcome = await store(...argv);
      assert.equal(outcome.code, code, outcome.output);
      assert.match(outcome.output, says);
    });
  }

  test('a CSV is previewed, then its good rows imported and the rest reported, whatever its line ends', async () => {
    const run = (file: string, ...more: string[]) =>
      store('import-codes', '--store', ids.store, '--package', ids.pkg, '--file', file, ...more);
    const stored = async (codes: string[]) =>
      (await t.db.kysely.selectFrom('vouchers').select('code').where('code', 'in', codes).execute())
        .length;
    for (const [ends, end] of [
      ['CR', '\r'],
      ['CRLF', '\r\n'],
    ]) {
      const csv = join(dir, `mixed-${ends}.csv`);
      const codes = [`${ends}-0001`, `${ends}-0002`];
      writeFileSync(csv, [codes[0], 'this is not a code', codes[1], codes[0], ''].join(end));
      const preview = await run(csv, '--preview');
      assert.equal(preview.code, 0, preview.output);
      assert.match(
        preview.output,
        /^2 new, 1 duplicates, 1 malformed\.\n {2}line 2: "this is not a code"/,
      );
      assert.equal(await stored(codes), 0, `${ends}: a preview writes nothing`);
      const outcome = await run(csv);
      assert.equal(outcome.code, 0, outcome.output);
      assert.match(
        outcome.output,
        /^Imported 2 codes into the pool of package \d+\.\n2 rows left out:/,
      );
      assert.match(outcome.output, /line 2: "this is not a code" is not a code/);
      assert.match(outcome.output, new RegExp(`line 4: ${codes[0]} appears earlier in the file`));
      assert.equal(await stored(codes), 2, ends);
    }

    const big = join(dir, 'big.csv');
    // One byte more than 8 × 1024 × 1024, so the limit counts in units of 1024 and the smallest
    // excess is refused.
    writeFileSync(big, 'A'.repeat(8 * 1024 * 1024 + 1));
    const refused = await run(big);
    assert.equal(refused.code, 1);
    assert.match(refused.output, /The file is larger than 8 MB\./);
  });

  test('the demo store is added once, with its agent able to sign in', async () => {
    const demo = await store('demo');
    assert.equal(demo.code, 0, demo.output);
    assert.match(demo.output, /demo@lumora\.test \/ demo-pass-1/);
    // A second run is refused with code 1 instead of adding another demo store; the sign-in below
    // shows the first one still works.
    assert.equal((await store('demo')).code, 1);
    const login = await call(t.app, 'POST', 'auth/login', {
      body: { email: 'demo@lumora.test', password: 'demo-pass-1' },
    });
    assert.equal(login.status, 200);
  });
});
