/*
 * Checks the two forms on the profile page: the agent's details, and the change of password in a
 * sheet. Both roads first submit something the server refuses and then correct it in the same
 * form, so they also show that a refusal leaves the form usable. Each then confirms the result
 * elsewhere, in the dashboard's greeting or by signing in again. The password road ends with a new
 * sign-in because only that can show which password now counts.
 */
import assert from 'node:assert/strict';
import type { Db } from '../../server/src/db/connection.js';
import { loginMessages } from '../../server/src/routes/auth.js';
import {
  inlineMessage,
  logToasts,
  openSignedIn,
  sheet,
  signInButton,
  signOut,
  submitSignIn,
  tabBar,
  text,
  toast,
  toastsShown,
} from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { seedAgent, seedWorld } from '../harness/seed.js';

/**
 * Belongs to the second agent that `storeWithTwoAgents` adds, so the first agent cannot take it.
 */
const otherEmail = 'kwame@accranet.test';
const newPassword = 'new-stall-2026';

async function storeWithTwoAgents(db: Db) {
  const world = await seedWorld(db);
  // The second agent is put in the same store as the one who signs in.
  await seedAgent(db, world.store.id, { name: 'Kwame Asante', email: otherEmail });
  return world;
}

describeRoads('profile and password', (road) => {
  road(
    'a taken e-mail is refused under its field; the saved name greets on the dashboard',
    storeWithTwoAgents,
    async ({ page, server, seeded }) => {
      await openSignedIn(page, server.baseUrl, seeded);
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await text(page, 'Profile & security').waitFor();

      const name = page.getByLabel('Name', { exact: true });
      const email = page.getByLabel('Email (your login)', { exact: true });
      assert.equal(await name.inputValue(), 'Ama Mensah');
      assert.equal(await email.inputValue(), seeded.email);

      await name.fill('Kofi Boateng');
      // Sent in capitals although the other agent's address is stored in small letters: a
      // difference in case must not let a duplicate through.
      await email.fill(otherEmail.toUpperCase());
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await inlineMessage(page, 'Another agent already uses this email address.').waitFor();
      assert.equal(await name.inputValue(), 'Kofi Boateng', 'typed texts stay after a refusal');

      // Capitals and blanks are the agent's typing; the address is sent trimmed and lower-cased.
      await email.fill(`  ${seeded.email.toUpperCase()} `);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await toast(page, 'Your details have been updated.');
      // The old refusal has to go once a save succeeds, or the page would show success and failure
      // together.
      await inlineMessage(page, 'Another agent already uses this email address.').waitFor({
        state: 'detached',
      });
      await text(page, 'Kofi Boateng').waitFor();

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The greeting uses the first name only, Kofi from Kofi Boateng. The three times of day are
      // all accepted, so the road does not depend on the hour it runs.
      await text(page, /^Good (morning|afternoon|evening), Kofi$/).waitFor();
    },
  );

  road(
    'a wrong current password is refused; the right one changes it and the old no longer signs in',
    seedWorld,
    async ({ page, context, server, seeded }) => {
      // Recording starts before the app opens, so that the log read near the end of the road
      // covers the whole visit.
      await logToasts(context);
      await openSignedIn(page, server.baseUrl, seeded);
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await text(page, 'Change password').click();
      const form = sheet(page);
      await form.getByText('Your other devices will be signed out.', { exact: true }).waitFor();
      // One real form, so a password manager offers to save the new password.
      const inForm = await form
        .getByLabel('New password', { exact: true })
        .evaluate(
          (field) => field.closest('form')?.querySelectorAll('input[type="password"]').length,
        );
      // A field outside a form would give undefined here, and fields split over several forms
      // would give fewer than three.
      assert.equal(inForm, 3, 'the password fields are not in one form');
      // The eye says what it will do next.
      await form.getByRole('button', { name: 'Show password' }).first().click();
      // Only the field just uncovered offers to hide its text, so this name needs no `first()`,
      // unlike "Show password", which several fields share.
      await form.getByRole('button', { name: 'Hide password' }).waitFor();
      assert.equal(
        await form.getByLabel('Current password', { exact: true }).getAttribute('type'),
        'text',
      );
      await form.getByRole('button', { name: 'Hide password' }).click();
      await form.getByRole('button', { name: 'Show password' }).first().waitFor();

      // The new password is the same in both attempts, so the current one alone decides between
      // refusal and success.
      const fill = async (current: string) => {
        await form.getByLabel('Current password', { exact: true }).fill(current);
        await form.getByLabel('New password', { exact: true }).fill(newPassword);
        await form.getByLabel('Confirm new password', { exact: true }).fill(newPassword);
        await form.getByRole('button', { name: 'Update password', exact: true }).click();
      };
      await fill('not-my-password');
      await inlineMessage(page, 'Your current password is not right.').waitFor();

      // The sheet is still open after the refusal, and the same fields are simply filled again.
      await fill(seeded.password);
      const updated = 'Password updated. Your other devices have been signed out.';
      const shown = await toast(page, updated);
      await form.waitFor({ state: 'detached' });
      // One change, one toast: it must not appear again when the sheet under it has gone.
      await shown.waitFor({ state: 'detached' });
      const log = await toastsShown(page);
      // The log keeps toasts that have already gone from the screen, so a repeat that came and
      // went between two checks would still be counted.
      assert.equal(log.filter((t) => t.includes(updated)).length, 1, `toasts: ${log.join(' | ')}`);

      // This device stays signed in; the next sign-in needs the new password.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await signOut(page);
      // The old password is tried first: it must be refused with the server's own wording, and the
      // sign-in screen must still be there for the second attempt.
      await submitSignIn(page, seeded.email, seeded.password);
      await text(page, loginMessages.wrong).waitFor();
      assert.equal(await signInButton(page).isVisible(), true);
      await submitSignIn(page, seeded.email, newPassword);
      await tabBar(page).waitFor();
    },
  );
});
