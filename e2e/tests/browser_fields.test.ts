/*
 * Checks what the rendered page tells the browser and assistive technology, not how it looks:
 * labels, autofill names, form membership, the focus outline and the selected tab. The values are
 * read from the DOM inside the page and compared in the test.
 */
import assert from 'node:assert/strict';
import {
  emailField,
  openApp,
  passwordField,
  showTab,
  signInButton,
  tabBar,
} from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

describeRoads('the browser build for password managers and assistive technology', (road) => {
  road(
    'the sign-in fields form one form with their autofill names, and Enter signs in',
    seedWorld,
    async ({ page, server, seeded }) => {
      await openApp(page, server.baseUrl);
      // The callback runs in the page and can return only plain data, so form elements are
      // compared there and come back as booleans. Each input is held against the first one's form:
      // two separate forms would give the second input `sameForm: false`.
      const fields = await page.evaluate(() =>
        [...document.querySelectorAll('input')].map((input) => ({
          label: input.getAttribute('aria-label'),
          autocomplete: input.getAttribute('autocomplete'),
          inForm: input.form !== null,
          sameForm: input.form !== null && input.form === document.querySelector('input')?.form,
        })),
      );
      // The comparison also fixes the number and order of the inputs, so one more input anywhere
      // in the document would fail it.
      assert.deepEqual(fields, [
        { label: 'Email', autocomplete: 'username', inForm: true, sameForm: true },
        { label: 'Password', autocomplete: 'current-password', inForm: true, sameForm: true },
      ]);

      // Only the field's own accent frame shows focus; the browser draws no ring inside it.
      await emailField(page).focus();
      const ring = await emailField(page).evaluate((el) => {
        const style = getComputedStyle(el);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
      // The browser's "auto" ring ignores a zero width; any other style at width 0 draws nothing.
      assert.ok(
        ring.style === 'none' || (ring.style !== 'auto' && ring.width === '0px'),
        JSON.stringify(ring),
      );

      await emailField(page).fill(seeded.email);
      await passwordField(page).fill(seeded.password);
      // The button is not touched in this road, so the sign-in has to come from the key press.
      await passwordField(page).press('Enter');
      await tabBar(page).waitFor();
      await signInButton(page).waitFor({ state: 'detached' });
    },
  );

  road('the tab bar says which tab is selected', seedWorld, async ({ page, server, seeded }) => {
    await openApp(page, server.baseUrl);
    await emailField(page).fill(seeded.email);
    await passwordField(page).fill(seeded.password);
    await signInButton(page).click();
    await tabBar(page).waitFor();
    // `evaluateAll` does not wait for a match, so the tab bar must be there first. Returning a
    // list means two selected tabs would fail as well as none.
    const selected = () =>
      page
        .getByRole('tab', { selected: true })
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    assert.deepEqual(await selected(), ['Home']);
    await showTab(page, 'More');
    assert.deepEqual(await selected(), ['More']);
  });
});
