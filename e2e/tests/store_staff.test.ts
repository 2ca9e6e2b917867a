/*
 * Plays two people at once, the store owner and a member of staff, each signed in to the console
 * in a browser context of their own. The owner disables the member, enables her again and resets
 * her password, while her page shows what each step does to her session. The order matters: she
 * must be signed in before she is disabled, and the one-time password has to be read from the
 * owner's dialog before it is closed. The road runs once on each device.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { phone } from '../harness/browser.js';
import {
  clickConsoleLink,
  consolePage,
  failure,
  outcome,
  seedStaff,
  signInToConsole,
  staffPassword,
} from '../harness/console.js';
import { describeRoads, laptop, screenshot } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

/** A store with its owner and one member of staff, Esi. */
async function storeWithStaff(db: Db) {
  const world = await seedWorld(db);
  const owner = await seedStaff(db, world.store.id, 'owner@accranet.test');
  const esi = await seedStaff(db, world.store.id, 'esi@accranet.test', 'staff', 'Esi Mensah');
  return { ...world, owner, esi };
}

/**
 * Serves both as the thing to click and as the sign that the sign-in page is showing.
 */
const signInForm = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

/** Opens the actions of a row of the Catalogue page's staff list and picks one, saying yes when asked. */
async function staffAction(page: Page, name: string, action: string) {
  // `exact` keeps a name or action from matching a longer one that contains it, which would make
  // the click fail on two matches.
  await page.getByRole('button', { name: `Actions for ${name}`, exact: true }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
  // Enabling takes effect without a question, so waiting for a dialog here would run into the
  // timeout.
  if (action === 'Enable') return;
  // Disabling and resetting both end the member's session, and both dialogs say so. The button
  // that agrees bears the same name as the menu item, so it is looked for inside the dialog.
  const ask = page.getByRole('dialog').filter({ hasText: `${name} is signed out of the console` });
  await ask.getByRole('button', { name: action, exact: true }).click();
}

for (const [size, device] of [
  ['laptop', laptop],
  ['phone', phone],
] as const) {
  describeRoads(`store staff on a ${size}`, (road) => {
    road(
      'disabling a member signs his open console out with the reason; a reset password signs him in',
      storeWithStaff,
      async ({ page, browser, server, seeded }) => {
        await signInToConsole(page, server.baseUrl, seeded.owner);
        await consolePage(page, 'Catalogue');
        const staff = page.getByRole('table', { name: 'Staff' });
        await staff.getByText('esi@accranet.test').waitFor();
        // His own row offers nothing: he cannot disable himself.
        await staff.getByText('You', { exact: true }).waitFor();

        // Cookies and storage belong to a context. In the owner's own context the second sign-in
        // would share them and the two sessions would get in each other's way.
        const member = await browser.newContext({ ...device, colorScheme: 'light' });
        member.setDefaultTimeout(15_000);
        // The context is opened by hand, so `finally` closes it even when a step fails.
        try {
          const esi = await member.newPage();
          await signInToConsole(esi, server.baseUrl, seeded.esi);

          await staffAction(page, 'Esi Mensah', 'Disable');
          await outcome(page)
            .filter({ hasText: 'Esi Mensah is disabled and signed out.' })
            .waitFor();
          await staff.getByText('Disabled', { exact: true }).waitFor();
          await screenshot(page, `console-staff-${size}`);

          // Her next request meets the ended session: going to another page makes one.
          await clickConsoleLink(esi, 'Agents');
          // The session was ended on the server while her page stood open, so the form appears
          // only once the page has asked for something.
          await signInForm(esi).waitFor();
          await esi
            .getByText('Your staff account has been disabled. Ask the store owner to enable it.')
            .waitFor();

          await staffAction(page, 'Esi Mensah', 'Enable');
          await outcome(page).filter({ hasText: 'Esi Mensah can sign in again.' }).waitFor();
          await staffAction(page, 'Esi Mensah', 'Reset password');
          // `innerText` waits for the element to appear. The value is kept because she types it
          // twice later, after this dialog has gone.
          const password = (await page.getByTestId('one-time-password').innerText()).trim();
          // Twelve letters or digits, without 0 and 1.
          assert.match(password, /^[A-Za-z2-9]{12}$/);
          await page
            .getByRole('dialog')
            .getByText(
              'At the first sign-in with it, the console asks for a password of their own.',
            )
            .waitFor();
          await page.getByRole('button', { name: 'I have given it', exact: true }).click();

          // The old password no longer opens the console; the one-time password does.
          await esi.getByLabel('Email', { exact: true }).fill(seeded.esi.email);
          // This is the password she signed in with at the start. Enabling the account alone would
          // let it work again; the reset is what makes it fail.
          await esi.getByLabel('Password', { exact: true }).fill(staffPassword);
          await signInForm(esi).click();
          await failure(esi)
            .filter({ hasText: 'These details do not match a staff account.' })
            .waitFor();
          // The one-time password opens only the page where she chooses her own.
          await esi.getByLabel('Password', { exact: true }).fill(password);
          // Only the password was filled in again: the email must have survived the failed
          // attempt.
          await signInForm(esi).click();
          await esi.getByRole('heading', { name: 'Choose your password', exact: true }).waitFor();
          await screenshot(esi, `console-choose-password-${size}`);
          // The one-time password is asked for once more as the current one, although she has just
          // signed in with it.
          await esi.getByLabel('One-time password', { exact: true }).fill(password);
          await esi.getByLabel('New password', { exact: true }).fill('esi-own-secret-1');
          await esi.getByLabel('New password again', { exact: true }).fill('esi-own-secret-1');
          await esi.getByRole('button', { name: 'Change password', exact: true }).click();
          // Back on the page where her session ended.
          await esi.getByRole('heading', { name: 'Agents', exact: true }).waitFor();
        } finally {
          await member.close();
        }
      },
      { device },
    );
  });
}
