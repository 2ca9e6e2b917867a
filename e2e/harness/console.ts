import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { createStaff } from '../../server/src/domain/staff.js';
import { phone } from './browser.js';

/** The password every seeded staff member signs in to the console with. */
export const staffPassword = 'counter-desk-9';

export async function seedStaff(
  db: Db,
  storeId: number,
  email: string,
  role: 'owner' | 'staff' = 'owner',
  name = 'Kofi Owusu',
) {
  const { staff } = await createStaff(db, {
    storeId,
    email,
    role,
    name,
    password: staffPassword,
  });
  return { email: staff.email, password: staffPassword };
}

/** Opens the console at /store and signs in; waits for the Orders page. */
export async function signInToConsole(
  page: Page,
  baseUrl: string,
  who: { email: string; password: string },
): Promise<void> {
  await page.goto(`${baseUrl}/store`);
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor();
}

/** Clicks a page's link in the console's menu, opening the menu first on a phone. */
export async function clickConsoleLink(page: Page, label: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('link', { name: label, exact: true })
    .click();
}

/** Goes to a console page through its menu and waits for its heading. */
export async function consolePage(page: Page, label: string): Promise<void> {
  await clickConsoleLink(page, label);
  await page
    .getByRole('heading', { level: 2 })
    .filter({ hasText: label === 'Releases' ? 'App releases' : label })
    .waitFor();
}

/** The agent's app in a phone-sized context of its own, beside the console. */
export async function agentPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, colorScheme: 'light' });
  context.setDefaultTimeout(15_000);
  return { context, page: await context.newPage() };
}

/** The console's sentence after an action: its outcome, or its failure. */
export const outcome = (page: Page): Locator => page.getByTestId('outcome').first();
export const failure = (page: Page): Locator => page.getByTestId('failure').first();

/** Fails unless the whole of the element is inside the window, not cut off or scrolled away. */
export async function assertInViewport(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error('The element or the window has no size.');
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width &&
    box.y + box.height <= size.height;
  if (!inside) {
    throw new Error(
      `${String(target)} lies at ${JSON.stringify(box)}, outside ${JSON.stringify(size)}.`,
    );
  }
}
