/*
 * Checks what signing out leaves behind: the shell is gone even after the browser's back button,
 * and the sign-in form keeps the last e-mail address but not the password. Both roads start from
 * the plain seeded world and go through the real form, then sign out from inside the app.
 */
import assert from 'node:assert/strict';
import {
  emailField,
  openApp,
  openSignedIn,
  passwordField,
  settled,
  sheet,
  showTab,
  signIn,
  signInButton,
  signOut,
  tabBar,
  text,
  until,
} from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

describeRoads('signing out', (road) => {
  road(
    'asks first, lands on sign-in, and the browser back does not return to the shell',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);

      // Cancelling keeps the agent signed in on the More tab.
      await showTab(page, 'More');
      await text(page, 'Sign out').click();
      await sheet(page).getByText("You'll need your email and password to sign back in.").waitFor();
      await sheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      // The sheet has to be gone before the next steps, because signing out opens it again and a
      // closing one could be mistaken for the new one.
      await sheet(page).waitFor({ state: 'detached' });
      assert.equal(await tabBar(page).isVisible(), true, 'still in the shell after cancelling');

      await signOut(page);
      assert.equal(await tabBar(page).count(), 0);

      // Signing out replaced the whole stack, so back leaves the app; the shell must not come back.
      await page.goBack().catch(() => null);
      // A failed step back is swallowed, since leaving the app is an accepted outcome. Waiting for
      // the page to settle makes sense only while it still shows the app; elsewhere the tab bar
      // count is 0 anyway.
      if (page.url().startsWith(server.baseUrl)) await settled(page);
      assert.equal(await tabBar(page).count(), 0, 'back returned to the shell');
    },
  );

  road(
    'the last e-mail address is filled in on the next visit',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openApp(page, server.baseUrl);
      // Blanks around the address are trimmed before it is kept.
      await signIn(page, `  ${seeded.email} `, seeded.password);
      await signOut(page);
      // Polled because the value may reach the field after the form itself is shown. It is
      // compared with the bare address, without the blanks typed above.
      await until(
        () => emailField(page).inputValue(),
        (v) => v === seeded.email,
        'e-mail after sign-out',
      );
      assert.equal(await passwordField(page).inputValue(), '', 'the password is never kept');

      // A reload drops everything the page held in memory, so an address that is still filled in
      // afterwards must have been stored outside it.
      await page.reload();
      await signInButton(page).waitFor();
      await until(
        () => emailField(page).inputValue(),
        (v) => v === seeded.email,
        'e-mail after reload',
      );
    },
  );
});
