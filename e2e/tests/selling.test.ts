/*
 * Drives an agent's Sell tab end to end: selling a code, passing it on to the customer, then
 * finding the sale again in the sales list and its receipt. A road pairs a function that seeds the
 * database with a body that gets the page, the server, the SMS gateway of the harness and the
 * seeded world. The bodies open the tab through openSell, sell through sellNow and leave through
 * closeSoldSheet, so one sale's sheet is gone before the next begins. Checks look beyond the
 * screen too: texts handed to the gateway, links and shares recorded in the browser, the clipboard
 * and decoded QR codes.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { setSiteLoginUrl } from '../../server/src/domain/sites.js';
import {
  type Credentials,
  inlineMessage,
  openSignedIn,
  sheet,
  showTab,
  text,
  toast,
  until,
} from '../harness/app.js';
import { allowClipboard, clipboardText } from '../harness/clipboard.js';
import { decodeQr } from '../harness/qr.js';
import { openedLinks, recordOutside, sharedTexts } from '../harness/recorder.js';
import { describeRoads, screenshot } from '../harness/roads.js';
import { sellingHistory } from '../harness/history.js';
import {
  giveAsGift,
  giveOnCredit,
  seedWorld,
  setCodeUsage,
  type StoreVariant,
} from '../harness/seed.js';

/**
 * A string must match the whole accessible name, while a regular expression is used as written.
 * Hidden matches are dropped because Playwright refuses to click a locator that matches more than
 * one element.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const phoneField = (page: Page): Locator =>
  page.getByLabel('Customer phone (optional)', { exact: true });
const soldCode = (page: Page): Locator => sheet(page).getByTestId('sold-code');
/**
 * The comma after the name ends the match, so "Weekly 5GB" does not also find a longer package
 * name that starts the same way. The name goes into the pattern unescaped and must hold no
 * characters special to regular expressions.
 */
const card = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });

/** A store whose agent holds `daily` Daily codes on credit and `weekly` Weekly codes as a gift. */
const holding =
  (daily: number, weekly: number, variant: StoreVariant = {}) =>
  async (db: Db) => {
    const world = await seedWorld(db, variant);
    // A count of zero skips the call. After holding(3, 0) the agent has codes of one package only,
    // and after holding(5, 2) of two, which decides whether the Sell tab has to ask for a choice.
    if (daily > 0) await giveOnCredit(db, world.agent, world.daily, daily);
    if (weekly > 0) await giveAsGift(db, world.agent, world.weekly, weekly);
    return world;
  };

async function openSell(page: Page, baseUrl: string, who: Credentials) {
  await openSignedIn(page, baseUrl, who);
  await showTab(page, 'Sell');
  // Returning only once the heading is there lets callers fill fields and press buttons on this
  // tab straight away.
  await page.getByRole('heading', { name: 'Sell voucher' }).waitFor();
}

/** From "Sell 1 code" through the question to the sold sheet. */
async function sellNow(page: Page, question: string) {
  await button(page, 'Sell 1 code').click();
  // The exact question names the package, so this step also checks which package is selected. The
  // function returns right after the last click, and the caller has to wait for the outcome of the
  // sale itself.
  await sheet(page).getByText(question, { exact: true }).waitFor();
  await sheet(page).getByRole('button', { name: 'Sell now', exact: true }).click();
}

async function closeSoldSheet(page: Page) {
  await sheet(page).getByRole('button', { name: 'Done', exact: true }).click();
  // Waiting until the sheet has left the page matters when another sale follows: sheet(page) could
  // otherwise still find the closing one and read the previous code or message.
  await sheet(page).waitFor({ state: 'detached' });
}

describeRoads('selling', (road) => {
  road(
    'one package in stock: sold, texted, copied, shared and texted again; the other tabs follow',
    holding(3, 0),
    async ({ page, context, server, sms, seeded }) => {
      // Both are set on the browser context before the app is opened. sharedTexts, openedLinks and
      // clipboardText read the results further down.
      await recordOutside(context);
      await allowClipboard(context, server.baseUrl);
      await openSell(page, server.baseUrl, seeded);

      // Chosen without a tap; the stock line is amber at 3.
      await text(page, 'You charge').waitFor();
      await text(page, '3 left').waitFor();
      await button(page, 'Sell 1 code').waitFor();
      await screenshot(page, 'sell-tab-light');

      // The field filters what is typed: the hyphen, the brackets and the x are dropped, while the
      // leading plus and the space stay.
      await phoneField(page).fill('+233 24-411(2233)x');
      assert.equal(await phoneField(page).inputValue(), '+233 244112233');
      await sellNow(page, 'Sell Daily 1GB?');
      // The sale needs an answer from the server, so the code is polled for instead of read once.
      // DAY-0001 is the lowest of the three Daily codes the agent holds.
      await until(
        () => soldCode(page).textContent(),
        (code) => code === 'DAY-0001',
        'the sold code',
      );
      // One number takes three forms in this road: typed as +233 244112233, shown in its local
      // form with a leading 0, and handed to the gateway as 233244112233 without a plus.
      await text(page, 'Texted to 0244112233.').waitFor();
      await text(page, 'Daily 1GB · GHS 6.00').waitFor();
      const message = 'Your WiFi voucher code: DAY-0001\nDaily 1GB (24 hours)';
      // Comparing the whole list also proves that exactly one text went out for the sale.
      assert.deepEqual(
        sms.delivered.map((t) => [t.to, t.text]),
        [['233244112233', message]],
      );
      assert.equal(await phoneField(page).inputValue(), '', 'the number is cleared after the sale');
      await screenshot(page, 'sold-sheet-texted-light');

      await sheet(page)
        .getByRole('button', { name: /Tap to copy/ })
        .click();
      await toast(page, 'Code copied');
      assert.equal(await clipboardText(page), 'DAY-0001');

      await sheet(page).getByRole('button', { name: 'Share', exact: true }).click();
      await until(
        () => sharedTexts(page),
        (t) => t.length === 1,
        'the shared text',
      );
      assert.deepEqual(await sharedTexts(page), [message]);

      // The phone field is already empty by now, so the number in the link has to come from the
      // sale. The body is the same message the gateway got, with its spaces and line break
      // percent-encoded.
      await sheet(page).getByRole('button', { name: 'Text it', exact: true }).click();
      await until(
        () => openedLinks(page),
        (l) => l.length === 1,
        'the sms link',
      );
      assert.deepEqual(await openedLinks(page), [
        `sms:+233244112233?body=${encodeURIComponent(message)}`,
      ]);

      await closeSoldSheet(page);
      await text(page, '2 left').waitFor();

      // The other tabs were renewed behind the sale.
      await showTab(page, 'Home');
      await page.getByRole('button', { name: 'Codes in stock: 2' }).waitFor();
      await page.getByRole('button', { name: 'Codes sold: 1' }).waitFor();
      // This is the profit of one Daily sale, the same amount the sales list road expects on a
      // Daily row.
      await text(page, '1.50').waitFor();
      await showTab(page, 'Stock');
      await page.getByRole('button', { name: 'In stock, 2', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Sold, 1', exact: true }).waitFor();
    },
  );

  road(
    'several packages: chosen by a tap; no number, a failing gateway and a bad number',
    holding(5, 2),
    async ({ page, server, sms, seeded }) => {
      await openSell(page, server.baseUrl, seeded);
      // With two packages in stock nothing is preselected. The main button carries the request to
      // choose and stays disabled, and no price is shown until a card is tapped.
      const choose = button(page, 'Choose a package');
      await choose.waitFor();
      assert.equal(await choose.isDisabled(), true, '"Choose a package" can be pressed');
      assert.equal(await text(page, 'You charge').count(), 0);

      await card(page, 'Weekly 5GB').click();
      await text(page, '2 left').waitFor();
      await sellNow(page, 'Sell Weekly 5GB?');
      await text(
        page,
        'No phone number given, so no text was sent. Hand the code over in person.',
      ).waitFor();
      // The sale goes through without a phone number; the sheet then tells the agent to hand the
      // code over in person.
      assert.equal(await soldCode(page).textContent(), 'WEEK-0001');
      await screenshot(page, 'sold-sheet-no-number-light');
      await closeSoldSheet(page);
      // The last Weekly code: its card goes and the selection moves to the only package left.
      await text(page, '1 left').waitFor();

      // A refused text does not undo the sale. The second Weekly code is spent as well (2 - 1 - 1
      // = 0), and the 5 left seen afterwards is the untouched Daily stock.
      sms.answer('refuse');
      await phoneField(page).fill('0209998877');
      await sellNow(page, 'Sell Weekly 5GB?');
      await text(
        page,
        'The text to 0209998877 could not be sent — your store may be out of SMS credit. Read the code out or send it yourself.',
      ).waitFor();
      await screenshot(page, 'sold-sheet-failed-light');
      await closeSoldSheet(page);
      await card(page, 'Weekly 5GB').waitFor({ state: 'detached' });
      await text(page, '5 left').waitFor();
      await button(page, 'Sell 1 code').waitFor();

      // A number the server would refuse (nine digits, no leading 0): its message under the
      // field before any question, the number kept, nothing sold.
      await phoneField(page).fill('244123456');
      await button(page, 'Sell 1 code').click();
      const refusal = 'Customer phone must be a Ghanaian phone number like 0241234567.';
      await inlineMessage(page, refusal).waitFor();
      assert.equal(await phoneField(page).inputValue(), '244123456');
      // count() answers at once without waiting, so it is asked after the refusal has appeared. By
      // then a sheet opened by the click would have had its chance to show.
      assert.equal(await sheet(page).count(), 0, 'a sheet opened for a refused sale');
      await text(page, '5 left').waitFor();
    },
  );

  road(
    'a store without SMS, and the last code leading to the buy screen',
    holding(1, 0, { smsOff: true }),
    async ({ page, server, sms, seeded }) => {
      await openSell(page, server.baseUrl, seeded);
      await text(
        page,
        'Your store has texting switched off, so no text goes out. Hand the code over yourself.',
      ).waitFor();
      await phoneField(page).fill('0244112233');
      await sellNow(page, 'Sell Daily 1GB?');
      await text(
        page,
        'No text was sent — your store has not set up SMS. Read the code out or send it yourself.',
      ).waitFor();
      // The gateway gets no request at all, even though a valid number was typed. The store's
      // setting decides, not the phone field.
      assert.deepEqual(sms.asked, []);
      await screenshot(page, 'sold-sheet-no-sms-light');
      await closeSoldSheet(page);

      // The single code is sold, so the tab has nothing left to offer and shows the way to buying
      // instead.
      await text(page, 'No codes to sell').waitFor();
      await button(page, 'Buy vouchers').click();
      await page.getByRole('heading', { name: 'Buy vouchers' }).waitFor();
    },
  );

  road(
    "a site with a login page: the sold sheet's QR code opens it with the code",
    async (db) => {
      const world = await holding(2, 0)(db);
      // The sold code takes the place of {code}, both in the address inside the QR code and in the
      // text to the customer.
      await setSiteLoginUrl(db, world.site.id, 'http://login.example/login?code={code}');
      return world;
    },
    async ({ page, server, sms, seeded }) => {
      await openSell(page, server.baseUrl, seeded);
      await phoneField(page).fill('0244112233');
      await sellNow(page, 'Sell Daily 1GB?');
      const qr = sheet(page).getByTestId('qr-code');
      await qr.waitFor();
      // The picture is decoded and its content compared, so the check holds however the QR code is
      // drawn.
      assert.equal(await decodeQr(qr), 'http://login.example/login?code=DAY-0001');
      // The customer's text leads to the same page.
      await text(page, 'Texted to 0244112233.').waitFor();
      // The third line of the message comes from the site's login address; the first road, whose
      // site has none, expects the same text without it.
      assert.deepEqual(
        sms.delivered.map((t) => t.text),
        [
          'Your WiFi voucher code: DAY-0001\nDaily 1GB (24 hours)\nLog in at http://login.example/login?code=DAY-0001',
        ],
      );
      await screenshot(page, 'sold-sheet-login-qr-light');
    },
  );

  road(
    'the sales list: totals, rows, search; a receipt with its use, copy, share and text',
    async (db) => {
      const world = await sellingHistory(db);
      await setSiteLoginUrl(db, world.site.id, 'https://wifi.example/login?voucher={code}');
      // The extra minute keeps the remaining time above one hour while the road works its way to
      // the receipt. With exactly an hour it would already be 59 minutes and some seconds by then,
      // not "1h left".
      const inAnHour = new Date(Date.now() + 3_600_000 + 60_000).toISOString();
      await setCodeUsage(db, world.store, 'DAY-0001', 'active', inAnHour);
      await setCodeUsage(db, world.store, 'WEEK-0001', 'expired');
      return world;
    },
    async ({ page, context, server, seeded }) => {
      await recordOutside(context);
      await allowClipboard(context, server.baseUrl);
      await openSell(page, server.baseUrl, seeded);
      await button(page, 'My sales').click();
      await page.getByRole('heading', { name: 'My sales' }).waitFor();

      await text(page, 'Total profit').waitFor();
      // Two Daily sales at 6.00 and one Weekly at 25.00 make 37.00 in sales. The Daily codes cost
      // 4.50 each, 9.00 together, and the Weekly one was a gift, so the profit is 37.00 - 9.00 =
      // 28.00 from 3 sales.
      for (const figure of ['GHS 28.00', '37.00', '9.00', '3']) await text(page, figure).waitFor();
      const row = (line: RegExp) => text(page, line);
      await row(/^WEEK-0001 · just now$/).waitFor();
      await row(/^DAY-0002 · just now$/).waitFor();
      await row(/^DAY-0001 · 0241234567 · just now$/).waitFor();
      await text(page, '+25.00 profit').waitFor();
      // Both Daily rows carry this text, and waiting on a locator with two matches would throw
      // without first().
      await text(page, '+1.50 profit').first().waitFor();
      await screenshot(page, 'sales-list-light');

      const search = page.getByLabel('Search code, package or phone', { exact: true });
      // Rows are recognised by the age at the end of their line, so this relies on the sales still
      // being fresh enough to read "just now".
      const rows = () =>
        page
          .getByText(/ · just now$/)
          .filter({ visible: true })
          .allTextContents();
      // Comparing the lists as JSON demands the same rows in the same order, with none extra. It
      // is polled because the list changes some time after the search box does.
      const only = (expected: string[], what: string) =>
        until(rows, (seen) => JSON.stringify(seen) === JSON.stringify(expected), what);
      await search.fill('day-0002');
      await only(['DAY-0002 · just now'], 'a search by code');
      await search.fill('0241234567');
      await only(['DAY-0001 · 0241234567 · just now'], 'a search by the local number');
      // The code WEEK-0001 does not contain "weekly", so this hit can only come from the package
      // name.
      await search.fill('weekly');
      await only(['WEEK-0001 · just now'], 'a search by package');
      await text(page, '0.00').waitFor(); // the totals follow the search: a gift costs nothing
      await page.getByRole('button', { name: 'Clear search' }).click();
      await only(
        ['WEEK-0001 · just now', 'DAY-0002 · just now', 'DAY-0001 · 0241234567 · just now'],
        'all sales again',
      );

      await row(/^DAY-0001 · 0241234567/).click();
      await page.getByRole('heading', { name: 'Sale receipt' }).waitFor();
      await text(page, /^In use · 1h left$/).waitFor();
      await text(page, '1 code · Daily 1GB').waitFor();
      await text(page, '0241234567').waitFor();
      // The batch is created with the sale and cannot be known beforehand, so it is read from the
      // database. The receipt shows its first eight characters in capitals.
      const sale = await server.db.kysely
        .selectFrom('sales')
        .innerJoin('vouchers', 'vouchers.sale_id', 'sales.id')
        .select('sales.batch')
        .where('vouchers.code', '=', 'DAY-0001')
        .executeTakeFirstOrThrow();
      await text(page, sale.batch.slice(0, 8).toUpperCase()).waitFor();
      const qr = page.getByTestId('qr-code').filter({ visible: true });
      assert.equal(await decodeQr(qr), 'https://wifi.example/login?voucher=DAY-0001');
      await screenshot(page, 'sale-receipt-light');

      await text(page, 'Copy').click();
      await toast(page, 'Code copied');
      assert.equal(await clipboardText(page), 'DAY-0001');
      await button(page, 'Share').click();
      await until(
        () => sharedTexts(page),
        (t) => t.length === 1,
        'the shared receipt',
      );
      // The shared text is kept because the SMS link below must carry exactly the same receipt.
      // Its last line ends with something that varies, hence the open end of the pattern.
      const [receipt] = await sharedTexts(page);
      assert.match(
        receipt,
        /^Accra Net Store\nWiFi voucher · Daily 1GB \(24 hours\)\nDAY-0001\nTotal: GHS 6\.00\nSold by Ama Mensah · .+$/,
      );
      await button(page, 'Text customer').click();
      await until(
        () => openedLinks(page),
        (l) => l.length === 1,
        'the sms link',
      );
      // The sale was stored with the local number 0241234567; the link needs the international
      // form, so the leading 0 gives way to +233.
      assert.deepEqual(await openedLinks(page), [
        `sms:+233241234567?body=${encodeURIComponent(receipt)}`,
      ]);

      await button(page, 'Back').click();
      await row(/^WEEK-0001/).click();
      await text(page, 'Used up').waitFor();
      await button(page, 'Text customer').click();
      await until(
        () => openedLinks(page),
        (l) => l.length === 2,
        'the second sms link',
      );
      // The Weekly sale has no customer number, so the link names no recipient and the agent picks
      // one in the messaging app. Recorded links add up, which makes this the second entry.
      assert.match((await openedLinks(page))[1], /^sms:\?body=Accra%20Net%20Store%0A/);
    },
  );

  road(
    'the dark appearance: the sell tab, every text outcome, the list and a receipt',
    holding(6, 0),
    async ({ page, server, sms, seeded }) => {
      await openSell(page, server.baseUrl, seeded);
      await text(page, 'You charge').waitFor();
      await screenshot(page, 'sell-tab-dark');
      // Each entry holds a name for the screenshot, the number to type and a step to run before
      // the sale. The order matters: neither the refusing gateway nor the switched-off store is
      // set back, so the outcomes that need working texts come first.
      const outcomes: [string, string, () => Promise<unknown>][] = [
        ['no-number', '', async () => undefined],
        ['texted', '0244112233', async () => undefined],
        ['failed', '0244112233', async () => sms.answer('refuse')],
        [
          'no-sms',
          '0244112233',
          () => server.db.kysely.updateTable('stores').set({ sms_enabled: 0 }).execute(),
        ],
      ];
      for (const [name, number, before] of outcomes) {
        await before();
        await phoneField(page).fill(number);
        await sellNow(page, 'Sell Daily 1GB?');
        await soldCode(page).waitFor();
        await screenshot(page, `sold-sheet-${name}-dark`);
        await closeSoldSheet(page);
      }
      await button(page, 'My sales').click();
      await text(page, 'Total profit').waitFor();
      // Four sales take DAY-0001 to DAY-0004 out of six codes. The fourth is the one made with SMS
      // switched off, and its number is kept with the sale although no text was sent.
      await text(page, /^DAY-0004 · 0244112233/).waitFor();
      await screenshot(page, 'sales-list-dark');
      await text(page, /^DAY-0004 · 0244112233/).click();
      await text(page, 'Not used yet').waitFor();
      await screenshot(page, 'sale-receipt-dark');
    },
    { colorScheme: 'dark' },
  );
});
