/*
 * Checks the site login address from rule to receipt. The first suite calls the domain functions
 * directly: one validates an address holding a {code} placeholder, the other puts a voucher code
 * in its place. The second suite runs the store command and the agent API against one database, so
 * an address set by the command shows up in the next sale. Its tests share one agent, one site and
 * one stock of vouchers, and the first of them needs the site to have no address yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DomainError } from '../src/domain/errors.js';
import { checkLoginUrl, fillLoginUrl } from '../src/domain/login_url.js';
import { linkAgentToSite } from '../src/domain/agents.js';
import { runStoreCommand } from '../src/cli/run.js';
import { giveStock } from './agent_stock.js';
import { call, createTestApp, seedStore, signIn, type Seeded, type TestApp } from './helpers.js';

describe('a site login address', () => {
  // Each address is paired with the message it must be refused with. The script address holds
  // {code} exactly once, so the count rule alone would let it through and the scheme rule has to
  // stop it.
  const refused: [string, RegExp][] = [
    ['http://login.example/login', /exactly once/],
    ['http://login.example/{code}?again={code}', /exactly once/],
    ['ftp://login.example/?code={code}', /http:\/\/ or https:\/\//],
    ['javascript:alert(1)//{code}', /http:\/\/ or https:\/\//],
    ['login.example/?code={code}', /not a web address/],
    ['http://login.example/ login?code={code}', /blanks/],
    [`http://login.example/?code={code}&pad=${'x'.repeat(500)}`, /at most 500/],
  ];
  for (const [url, why] of refused) {
    // The name is cut at 60 characters because one address carries 500 characters of padding.
    test(`refuses ${url.slice(0, 60)}`, () => {
      // The type, the wording and the field key must all match, so an address refused for a
      // different reason fails the test.
      assert.throws(
        () => checkLoginUrl(url),
        (err: unknown) =>
          err instanceof DomainError && why.test(err.message) && 'login_url' in err.errors,
      );
    });
  }

  test('takes http and https with the code in the path or the query', () => {
    for (const url of [
      'http://login.example/login?code={code}',
      ' https://10.0.0.1:8443/hotspot/{code} ',
      'https://login.example/?u={code}&p=x',
    ]) {
      // The accepted address comes back trimmed but otherwise unchanged. The second one has blanks
      // at both ends, while the refused table has a blank inside.
      assert.equal(checkLoginUrl(url), url.trim());
    }
  });

  test('the code is escaped into its place, so it cannot change the address', () => {
    // An unescaped & would begin another query parameter and # would cut off the rest as a
    // fragment, so they become %26 and %23.
    assert.equal(
      fillLoginUrl('http://login.example/login?code={code}', 'AB CD&x=1#'),
      'http://login.example/login?code=AB%20CD%26x%3D1%23',
    );
    assert.equal(fillLoginUrl(null, 'ABCD'), null);
  });
});

describe('sales at a site with a login address', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  const store = (...argv: string[]) => runStoreCommand(t.db, argv, { demoPassword: 'demo-pass-1' });
  // A failed sale gives an empty object. Its login_url is then undefined, which the strict
  // comparison with null also rejects.
  const sell = async () =>
    (
      await call(t.app, 'POST', 'sell', {
        token,
        body: { package_id: seeded.packages[0].id, customer_phone: '' },
      })
    ).body.data ?? {};
  const receipt = async (batch: unknown) =>
    (await call(t.app, 'GET', `sales/${String(batch)}`, { token })).body.data ?? {};

  before(async () => {
    t = await createTestApp();
    seeded = await seedStore(t.db);
    token = await signIn(t.app, seeded.agent.email, seeded.password);
    // Every sale uses up a voucher. The tests below make five sales, so six are enough.
    await giveStock(t.db, seeded, { pkg: 0, count: 6, kind: 'gift' });
  });
  after(() => t.close());

  test('without one, the sale and its receipt carry none', async () => {
    const sold = await sell();
    assert.equal(sold.login_url, null);
    const [voucher] = (await receipt(sold.batch)).vouchers as Record<string, unknown>[];
    assert.equal(voucher.login_url, null);
  });

  test('the store command sets it; sale and receipt carry it with the code filled in', async () => {
    const site = String(seeded.site.id);
    const bad = await store('set-site-login-url', '--site', site, '--url', 'http://x.example/');
    assert.equal(bad.code, 1, bad.output);
    assert.match(bad.output, /exactly once/);
    // Selling again after the refusal shows that the failed command left the site unchanged.
    assert.equal((await sell()).login_url, null, 'a refused address is not stored');

    const url = 'http://login.example/login?code={code}';
    const set = await store('set-site-login-url', '--site', site, '--url', url);
    assert.equal(set.code, 0, set.output);
    const sold = await sell();
    // The code is put in as it stands, so this expects voucher codes made of characters that need
    // no escaping.
    assert.equal(sold.login_url, `http://login.example/login?code=${String(sold.code)}`);
    const [voucher] = (await receipt(sold.batch)).vouchers as Record<string, unknown>[];
    assert.equal(voucher.login_url, sold.login_url);

    // An agent moved off the site sells without it; "none" clears it for the site.
    await linkAgentToSite(t.db, seeded.agent.id, null);
    assert.equal((await sell()).login_url, null);
    // The agent goes back to the site first. Otherwise the last null would come from his missing
    // site and not from the cleared address.
    await linkAgentToSite(t.db, seeded.agent.id, seeded.site.id);
    assert.equal((await store('set-site-login-url', '--site', site, '--url', 'none')).code, 0);
    assert.equal((await sell()).login_url, null);
  });

  test('an unknown site is refused by name', async () => {
    // The address itself is acceptable, so the unknown site is what gets refused.
    const answer = await store('set-site-login-url', '--site', '999', '--url', 'http://a.b/{code}');
    assert.equal(answer.code, 1);
    assert.match(answer.output, /no site with id 999/);
  });
});
