/*
 * Signs in through the app's form on top of a seeded sales history, then reads the dashboard that
 * opens. One road makes three attempts in a fixed order: an incomplete form that must stay on the
 * phone, a wrong password that the server refuses, and the right password typed into the form the
 * refusal left standing. The expected dashboard figures are imported from the same harness module
 * as the seed, so the two have to change together.
 */
import assert from 'node:assert/strict';
import { loginMessages } from '../../server/src/routes/auth.js';
import {
  emailField,
  openApp,
  passwordField,
  signInButton,
  submitSignIn,
  tabBar,
  text,
  until,
} from '../harness/app.js';
import { sellingFigures as figures, sellingHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';

describeRoads('sign-in', (road) => {
  road(
    'a wrong password is refused in the notice; the right one opens the dashboard on the history',
    sellingHistory,
    async ({ page, server, seeded }) => {
      // Collected from before the page opens, so a login request at any point in the road is
      // recorded. The test on the end of the URL keeps other API calls out of the list.
      const signInCalls: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/agent/v1/auth/login')) signInCalls.push(request.url());
      });
      await openApp(page, server.baseUrl);

      // Checked on the phone, before anything is sent.
      await submitSignIn(page, 'ama.accranet.test', '');
      await text(page, 'Enter your email address').waitFor();
      await text(page, 'Enter your password').waitFor();
      // The length is read once, without polling. That works because both field messages have been
      // awaited first, so the form has already reacted to the submission.
      assert.equal(signInCalls.length, 0, 'an invalid form was sent');

      await submitSignIn(page, seeded.email, 'not-my-password');
      // The expected wording comes from the server's own route module, so the test compares the
      // notice with what the server defines and needs no copy of the text.
      await text(page, loginMessages.wrong).waitFor();
      assert.equal(await signInButton(page).isVisible(), true, 'the sign-in screen stays');
      assert.equal(await tabBar(page).count(), 0, 'nothing opened behind it');
      assert.equal(await emailField(page).inputValue(), seeded.email, 'the e-mail stays typed');

      // Only the password is typed again. This attempt relies on the e-mail still being in its
      // field, which the assertion just above has established.
      await passwordField(page).fill(seeded.password);
      await signInButton(page).click();
      await tabBar(page).waitFor();

      // Hero: who, where and the figures.
      await text(page, /^Good (morning|afternoon|evening), Ama$/).waitFor();
      await text(page, 'Reseller for Accra Net Store').waitFor();
      await text(page, 'Madina Market Wi-Fi').waitFor();
      await text(page, figures.profit).waitFor();
      for (const value of [figures.revenue, figures.cost]) await text(page, value).waitFor();

      // Notices: one credit batch owed, one open order; the agent is linked to a site.
      await text(page, 'Balance owed').waitFor();
      await text(page, figures.debtNotice).waitFor();
      await text(page, 'Open orders').waitFor();
      await text(page, figures.ordersNotice).waitFor();
      // An absence is read once, so it has to follow the awaited notices; on a dashboard still
      // loading the count would be 0 for the wrong reason.
      assert.equal(await text(page, 'Not linked to a site').count(), 0);

      // Tiles.
      await page.getByRole('button', { name: `Codes in stock: ${figures.inStock}` }).waitFor();
      await page.getByRole('button', { name: `Codes sold: ${figures.sold}` }).waitFor();
      await text(page, `GHS ${figures.revenue}`).waitFor();
      await text(page, 'GHS 90.00').waitFor();

      // Stock on hand, recent sales and stock received.
      for (const row of figures.stock) {
        await text(page, row.name).waitFor();
        await text(page, row.left).waitFor();
      }
      for (const sale of figures.sales) {
        const row = page.getByRole('button', { name: `Sale ${sale.code}` });
        await row.waitFor();
        // The row is found by its accessible name, which carries the code, while the line and the
        // price are looked for in its visible text. Both must be present in the same reading.
        await until(
          () => row.innerText(),
          (shown) => shown.includes(sale.line) && shown.includes(sale.price),
          `the row of ${sale.code}`,
        );
      }
      for (const title of figures.received) await text(page, title).waitFor();
      await text(page, 'On credit').waitFor();
      await text(page, 'Gift').waitFor();
    },
  );
});
