/*
 * Checks selling a voucher through the agent API: the list of packages, the price and code of a
 * sale, the text to the customer, refusals, and many sales at once. A fake sender records the
 * messages and gives a fixed answer, so no SMS leaves the test. The tests of 'selling' share one
 * app and must run in order, because three codes of package 0 are used up along the way and later
 * counts follow from earlier sales. Tests that need another sender or a database that refuses
 * writes open an app of their own and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/connection.js';
import { setSiteLoginUrl } from '../src/domain/sites.js';
import { updateStoreSettings } from '../src/domain/stores.js';
import type { SmsMessage, SmsSender } from '../src/sms/sender.js';
import { giveStock } from './agent_stock.js';
import {
  call,
  createSignedInApp,
  createTestApp,
  seedAgent,
  seedStore,
  signIn,
  type Seeded,
  type TestApp,
} from './helpers.js';

/** Records what would be texted and answers as told. */
function fakeSms(answer: boolean | null): SmsSender & { sent: SmsMessage[] } {
  // The returned object holds this same array, so a test sees each message as soon as it is sent.
  const sent: SmsMessage[] = [];
  return {
    driver: 'log',
    sent,
    // Records before it answers, so a text that then counts as failed is in `sent` as well. An
    // answer of true means sent, false failed, and null that there was no texting.
    send: async (message) => {
      sent.push(message);
      return answer;
    },
  };
}

describe('selling', () => {
  let t: TestApp;
  let seeded: Seeded;
  let token: string;
  // Shared by the whole suite, so tests look at the last entry or compare lengths and never expect
  // an empty list.
  const sms = fakeSms(true);
  let codes: string[];

  before(async () => {
    ({ t, seeded, token } = await createSignedInApp({ sms }));
    // The codes are in the order in which sales must take them: codes[0] goes to the first sale
    // and codes[1] to the second.
    codes = (await giveStock(t.db, seeded, { pkg: 0, count: 3, kind: 'credit' })).codes;
    await giveStock(t.db, seeded, { pkg: 1, count: 1, kind: 'gift' });
  });
  after(() => t.close());

  test('GET sell lists the packages he holds, at retail until he sets a price', async () => {
    // Has to run before the price change and the sales below, while both packages have their full
    // stock and their retail price.
    const answer = await call(t.app, 'GET', 'sell', { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data?.sms_enabled, true);
    // deepEqual on the whole list also fixes its order and rules out extra fields.
    assert.deepEqual(answer.body.data?.packages, [
      {
        id: seeded.packages[0].id,
        name: 'Daily 1GB',
        price: 6,
        currency: 'GHS',
        available: 3,
        validity_label: '24 hours',
      },
      {
        id: seeded.packages[1].id,
        name: 'Weekly 5GB',
        price: 12,
        currency: 'GHS',
        available: 1,
        validity_label: '7 days',
      },
    ]);
  });

  test('a sale takes the oldest code at his own price and texts the customer', async () => {
    // Prices go in as decimal text under the package id. The answer is not looked at here; the
    // 7.25 in the sale below shows that the price was saved.
    await call(t.app, 'PUT', 'prices', {
      token,
      body: { prices: { [seeded.packages[0].id]: '7.25' } },
    });
    // The outer and inner spaces and the plus sign exercise the normalising: ' +233 24 411 2233 '
    // is stored and texted as 233244112233 and answered as +233244112233.
    const answer = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: seeded.packages[0].id, customer_phone: ' +233 24 411 2233 ' },
    });
    assert.equal(answer.status, 200);
    const data = answer.body.data ?? {};
    assert.equal(data.code, codes[0]);
    assert.equal(data.package_name, 'Daily 1GB');
    assert.equal(data.price, 7.25);
    assert.equal(data.currency, 'GHS');
    assert.equal(data.validity_label, '24 hours');
    // The form any phone can text; the stored number stays normalised.
    assert.equal(data.phone, '+233244112233');
    assert.equal(data.sms, true);
    // Has the shape of a UUID and is the one link from the answer to the sale row, which is looked
    // up by it below.
    assert.match(String(data.batch), /^[0-9a-f-]{36}$/);
    // No login address has been set for this site, so the text ends after the package line;
    // 'texting customers' covers the third line.
    assert.deepEqual(sms.sent.at(-1), {
      storeId: seeded.store.id,
      agentId: seeded.agent.id,
      to: '233244112233',
      body: `Your WiFi voucher code: ${codes[0]}\nDaily 1GB (24 hours)`,
    });
    const sale = await t.db.kysely
      .selectFrom('sales')
      .selectAll()
      .where('batch', '=', String(data.batch))
      .executeTakeFirstOrThrow();
    // Amounts are stored in hundredths: the agent's price of 7.25 becomes 725, and the cost kept
    // beside it is 450, which is 4.50.
    assert.equal(sale.total_amount, 725);
    assert.equal(sale.total_cost, 450);
    assert.equal(sale.customer_contact, '233244112233');
    assert.equal(sale.sms_status, 'sent');
  });

  test('without a number nothing is texted and sms is null', async () => {
    const before = sms.sent.length;
    const answer = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: seeded.packages[0].id, customer_phone: '' },
    });
    assert.equal(answer.status, 200);
    // The sale before took codes[0], so this one gets codes[1] and leaves one code of the three.
    assert.equal(answer.body.data?.code, codes[1]);
    assert.equal(answer.body.data?.phone, null);
    assert.equal(answer.body.data?.sms, null);
    assert.equal(sms.sent.length, before);
  });

  test('bad input is refused under its field and sells nothing', async () => {
    // In turn: a number that is too short, an id that is text, no id, and an id that no package
    // has. The unknown 999999 is refused under the same field as a malformed id.
    const cases: [unknown, string][] = [
      [{ package_id: seeded.packages[0].id, customer_phone: '12345' }, 'customer_phone'],
      [{ package_id: 'daily', customer_phone: '' }, 'package_id'],
      [{ customer_phone: '' }, 'package_id'],
      [{ package_id: 999999, customer_phone: '' }, 'package_id'],
    ];
    for (const [body, field] of cases) {
      const answer = await call(t.app, 'POST', 'sell', { token, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(answer.body.errors?.[field]?.length, `${field} for ${JSON.stringify(body)}`);
    }
    // 3 codes less the 2 sales above leave 1, so no refusal took a code. The first case matters
    // most here: its package has stock, and a code taken before the phone number was checked would
    // be missing now.
    const left = await call(t.app, 'GET', 'sell', { token });
    const daily = (left.body.data?.packages as { available: number }[])[0];
    assert.equal(daily.available, 1);
  });

  test("another agent's package is not sold from his own stock", async () => {
    // The other store's package exists and has codes, so the refusal can only come from its not
    // being this agent's to sell.
    const other = await seedStore(t.db);
    await giveStock(t.db, other, { pkg: 0, count: 2, kind: 'gift' });
    const answer = await call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: other.packages[0].id, customer_phone: '' },
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors?.package_id);
  });

  test('a failed text is reported as false and the sale stands', async () => {
    // The sender is given when the app is created, so a failing one needs a separate app.
    const failing = await createTestApp({ sms: fakeSms(false) });
    try {
      const s = await seedStore(failing.db);
      await giveStock(failing.db, s, { pkg: 1, count: 1, kind: 'gift' });
      const tk = await signIn(failing.app, s.agent.email, s.password);
      const answer = await call(failing.app, 'POST', 'sell', {
        token: tk,
        body: { package_id: s.packages[1].id, customer_phone: '0244112233' },
      });
      // Still 200: the customer's code is sold and valid, and only the `sms` field tells that the
      // text did not go out.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data?.sms, false);
      // Needs no filter, as this database belongs to the test and holds a single sale.
      const sale = await failing.db.kysely
        .selectFrom('sales')
        .select('sms_status')
        .executeTakeFirstOrThrow();
      assert.equal(sale.sms_status, 'failed');
    } finally {
      await failing.close();
    }
  });
  test('a sale stands and carries its code when noting the text fails afterwards', async () => {
    const shaky = await createTestApp({ sms: fakeSms(true) });
    try {
      const s = await seedStore(shaky.db);
      await giveStock(shaky.db, s, { pkg: 1, count: 1, kind: 'gift' });
      const tk = await signIn(shaky.app, s.agent.email, s.password);
      // Installed after the stock and the sign-in, just before the sale. The trigger refuses
      // updates of sms_status alone, so the sale row can still be inserted and only the later note
      // about the text fails.
      await refuseSmsStatusWrites(shaky.db);
      const answer = await call(shaky.app, 'POST', 'sell', {
        token: tk,
        body: { package_id: s.packages[1].id, customer_phone: '0244112233' },
      });
      assert.equal(answer.status, 200);
      // Stays true, because the sender did take the text; what failed was writing that down.
      assert.equal(answer.body.data?.sms, true);
      assert.equal(typeof answer.body.data?.code, 'string');
      const sold = await shaky.db.kysely
        .selectFrom('vouchers')
        .select('code')
        .where('sold_at', 'is not', null)
        .execute();
      // Exactly one voucher is sold and it is the one in the answer, so the late error neither
      // undid the sale nor led to a second one.
      assert.deepEqual(
        sold.map((v) => v.code),
        [answer.body.data?.code],
      );
    } finally {
      await shaky.close();
    }
  });
});

/** Makes every later write of a sale's text outcome fail, as a dropped connection would. */
async function refuseSmsStatusWrites(db: Db): Promise<void> {
  // SQLite can raise the error in the trigger's own body, so one statement is enough here.
  if (db.dialect === 'sqlite') {
    await sql`create trigger refuse_sms_status before update of sms_status on sales
      begin select raise(abort, 'refused'); end`.execute(db.kysely);
    return;
  }
  // A Postgres trigger can only call a function, which must exist before the trigger names it.
  await sql`create function refuse_sms_status() returns trigger language plpgsql as $$
    begin raise exception 'refused'; end $$`.execute(db.kysely);
  await sql`create trigger refuse_sms_status before update of sms_status on sales
    for each row execute function refuse_sms_status()`.execute(db.kysely);
}

describe('texting customers', () => {
  // A phone number is what makes the app try to text at all, so this helper always sends one.
  const sellTexted = async (t: TestApp, token: string, seeded: Seeded) =>
    call(t.app, 'POST', 'sell', {
      token,
      body: { package_id: seeded.packages[0].id, customer_phone: '0244112233' },
    });

  test("the text carries the site's login address with the code when the site has one", async () => {
    const sms = fakeSms(true);
    const { t, seeded, token } = await createSignedInApp({ sms });
    try {
      const [code] = (await giveStock(t.db, seeded, { pkg: 0, count: 1, kind: 'gift' })).codes;
      // In plain quotes, so the literal {code} is stored with the site and filled in anew for each
      // sale.
      await setSiteLoginUrl(t.db, seeded.site.id, 'http://login.example/?code={code}');
      // Awaited first: the sale is answered only after the text has been handed to the sender, so
      // `sent` is filled when it is read.
      assert.equal((await sellTexted(t, token, seeded)).status, 200);
      assert.equal(
        sms.sent.at(-1)?.body,
        `Your WiFi voucher code: ${code}\nDaily 1GB (24 hours)\nLog in at http://login.example/?code=${code}`,
      );
    } finally {
      await t.close();
    }
  });

  test('GET sell says when a number would not be texted: no SMS set up, or the store has it off', async () => {
    // Answers null, not false: nothing was tried, so nothing failed.
    const none: SmsSender = { driver: 'none', send: async () => null };
    // Each case breaks one condition and keeps the other: no driver with the store switched on,
    // then a working sender with the store switched off.
    for (const [what, sender, storeOn] of [
      ['no SMS set up', none, true],
      ['the store has it off', fakeSms(true), false],
    ] as const) {
      const { t, seeded, token } = await createSignedInApp({ sms: sender });
      try {
        if (!storeOn) {
          const store = seeded.store;
          // The present values are passed back so that smsEnabled is the only setting that
          // changes.
          await updateStoreSettings(t.db, store.id, {
            name: store.name,
            merchantNumber: store.merchant_number,
            merchantName: store.merchant_name,
            merchantNetwork: store.merchant_network,
            paymentNote: store.payment_note,
            smsEnabled: false,
          });
        }
        const answer = await call(t.app, 'GET', 'sell', { token });
        assert.equal(answer.body.data?.sms_enabled, false, what);
      } finally {
        await t.close();
      }
    }
  });
});

describe('concurrent sales', () => {
  let t: TestApp;
  before(async () => {
    // The sales below give no phone number, so the sender's answer plays no part in them.
    t = await createTestApp({ sms: fakeSms(null) });
  });
  after(() => t.close());

  test('50 sales at once against 10 codes sell each code exactly once', async () => {
    const seeded = await seedStore(t.db);
    const { codes } = await giveStock(t.db, seeded, { pkg: 0, count: 10, kind: 'credit' });
    // A second agent of the same store sells the same package at the same time.
    const rival = await seedAgent(t.db, seeded.store.id, { siteId: seeded.site.id });
    // agentId gives these five to the rival. The store then holds 15 codes of one package, yet
    // each agent may sell only his own.
    await giveStock(t.db, seeded, { pkg: 0, count: 5, kind: 'gift', agentId: rival.agent.id });
    const token = await signIn(t.app, seeded.agent.email, seeded.password);
    const rivalToken = await signIn(t.app, rival.agent.email, rival.password);
    const body = { package_id: seeded.packages[0].id, customer_phone: '' };

    // All 60 requests are started before any is awaited, so the two agents' sales overlap. 50
    // requests against 10 codes leave 40 to be refused, and the rival's 10 against 5 leave 5.
    const [answers, rivalAnswers] = await Promise.all([
      Promise.all(Array.from({ length: 50 }, () => call(t.app, 'POST', 'sell', { token, body }))),
      Promise.all(
        Array.from({ length: 10 }, () => call(t.app, 'POST', 'sell', { token: rivalToken, body })),
      ),
    ]);
    const sold = answers.filter((a) => a.status === 200).map((a) => String(a.body.data?.code));
    assert.equal(sold.length, 10);
    // Sorted copies, since which request gets which code is left to chance. Equal lists mean that
    // no code was sold twice and none of the rival's was taken.
    assert.deepEqual([...sold].sort(), [...codes].sort());
    // A request that finds the stock gone must get the ordinary 422, not a server error from a
    // lock or a conflict.
    assert.ok(answers.filter((a) => a.status !== 200).every((a) => a.status === 422));
    assert.equal(rivalAnswers.filter((a) => a.status === 200).length, 5);
    const rows = await t.db.kysely
      .selectFrom('vouchers')
      .select(['agent_id', 'sale_id'])
      .where('store_id', '=', seeded.store.id)
      .execute();
    // Covers the vouchers of both agents: all 15 must point to a sale.
    assert.ok(rows.every((r) => r.sale_id !== null));
    const sales = await t.db.kysely
      .selectFrom('sales')
      .select('id')
      .where('store_id', '=', seeded.store.id)
      .execute();
    // 10 + 5 = 15 sales for 15 vouchers; a row left behind by a refused attempt would raise the
    // count.
    assert.equal(sales.length, 15);
  });
});
