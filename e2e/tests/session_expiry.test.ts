import assert from 'node:assert/strict';
import {
  emailField,
  inlineMessage,
  logToasts,
  openSignedIn,
  signIn,
  signInButton,
  tabBar,
  text,
  toast,
  toastsShown,
  until,
} from '../harness/app.js';
import { sellingHistory } from '../harness/history.js';
import { describeRoads } from '../harness/roads.js';
import { revokeSessions } from '../harness/seed.js';

const expired = 'Your session has expired. Please sign in again.';

describeRoads('session expiry', (road) => {
  road(
    'a session revoked by the store returns to sign-in with one expiry toast on the next request',
    sellingHistory,
    async ({ page, context, server, seeded }) => {
      await logToasts(context);
      await openSignedIn(page, server.baseUrl, seeded);
      await text(page, 'Balance owed').waitFor();

      await revokeSessions(server.db, seeded.agent);

      // Leaving for "My prices" and coming back reloads the dashboard; a prices page that loads
      // by itself is refused first. Either request meets the revoked token.
      await text(page, 'My prices').click();
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await signInButton(page).or(back).first().waitFor();
      if (await back.isVisible()) {
        // The refused prices request may reset the stack under the click; the sign-in screen
        // below is what must follow either way.
        await back.click({ timeout: 3000 }).catch(() => undefined);
      }

      await signInButton(page).waitFor();
      const shown = await toast(page, expired);
      assert.equal(await tabBar(page).count(), 0);
      // The hook says it in the toast; the sign-in screen's own notice stays empty.
      assert.equal(await inlineMessage(page, expired).count(), 0);
      await shown.waitFor({ state: 'detached' });
      const log = await toastsShown(page);
      assert.equal(log.filter((t) => t.includes(expired)).length, 1, `toasts: ${log.join(' | ')}`);

      await until(
        () => emailField(page).inputValue(),
        (v) => v === seeded.email,
        'the e-mail kept',
      );
      await signIn(page, seeded.email, seeded.password);
      await text(page, 'Balance owed').waitFor();
    },
  );
});
