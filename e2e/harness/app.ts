import type { BrowserContext, Locator, Page } from 'playwright-core';

/** Polls `check` until it holds; fails with `what` and the last value seen. */
export async function until<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

export const signInButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Sign in', exact: true });
export const emailField = (page: Page): Locator => page.getByLabel('Email', { exact: true });
export const passwordField = (page: Page): Locator => page.getByLabel('Password', { exact: true });
export const tabBar = (page: Page): Locator => page.getByRole('tablist');

/** Opens the app and waits for the splash to hand over to sign-in or the shell. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await settled(page);
}

/** Waits for the splash to hand over and leave. */
export async function settled(page: Page): Promise<void> {
  await signInButton(page).or(tabBar(page)).first().waitFor();
  await page.getByLabel('Starting', { exact: true }).waitFor({ state: 'detached' });
}

/** Types the credentials and presses "Sign in"; waits for nothing. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/** Signs in and waits for the shell to replace the sign-in screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await submitSignIn(page, email, password);
  await tabBar(page).waitFor();
  await signInButton(page).waitFor({ state: 'detached' });
}

/** Whoever a road signs in as: a seeded agent's e-mail address and password. */
export interface Credentials {
  email: string;
  password: string;
}

/** Opens the app and signs in as `who`, waiting for the shell. */
export async function openSignedIn(page: Page, baseUrl: string, who: Credentials): Promise<void> {
  await openApp(page, baseUrl);
  await signIn(page, who.email, who.password);
}

export async function showTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

// A page's failed-load panel is an alert too; toasts carry their own test id.
const toastSelector = '[role="alert"][data-testid="toast"]';

/** The toast showing `text`, once it is on screen. */
export async function toast(page: Page, text: string | RegExp): Promise<Locator> {
  const shown = page.locator(toastSelector).filter({ hasText: text });
  await shown.waitFor();
  return shown;
}

/** The first painted background behind the point: what the user sees there. */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

/** The open bottom sheet or dialog. */
export const sheet = (page: Page): Locator => page.getByRole('dialog');

// Pages under the current one stay in the document, and the shell's other tabs are laid out
// but hidden from assistive technology; neither counts as shown.
const shown = (page: Page, found: Locator): Locator =>
  found.and(page.locator(':not([aria-hidden="true"] *)')).filter({ visible: true }).first();

/** Exactly this text, where the agent sees it. */
export const text = (page: Page, value: string | RegExp): Locator =>
  shown(page, page.getByText(value, typeof value === 'string' ? { exact: true } : undefined));

/** From the More tab: asks, confirms, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await showTab(page, 'More');
  await text(page, 'Sign out').click();
  await sheet(page).getByText('Sign out?', { exact: true }).waitFor();
  await sheet(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  await signInButton(page).waitFor();
  await tabBar(page).waitFor({ state: 'detached' });
}

/** A message shown on the page itself (under a field), not in a toast. */
export const inlineMessage = (page: Page, message: string): Locator =>
  shown(page, page.getByText(message, { exact: true }).and(page.locator(':not([role="alert"] *)')));

declare global {
  interface Window {
    toastLog?: string[];
  }
}

/** From now on, every toast that appears in this context is logged, even one soon replaced. */
export async function logToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript((selector) => {
    const seen = new WeakSet<Element>();
    const log: string[] = [];
    window.toastLog = log;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(selector)) {
        if (!seen.has(el)) {
          seen.add(el);
          log.push(el.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, toastSelector);
}

export const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.toastLog ?? [])]);

/**
 * Fails unless the document is no taller than the window and the tab bar sits wholly on screen:
 * a document that outgrew the window pushes the bar below the fold, out of the agent's reach.
 */
export async function tabBarOnScreen(page: Page): Promise<void> {
  await tabBar(page).waitFor();
  await until(
    () =>
      page.evaluate(() => ({
        document: document.documentElement.scrollHeight,
        window: window.innerHeight,
      })),
    (size) => size.document <= size.window,
    'the document outgrows the window',
  );
  const bar = await tabBar(page).boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  if (bar === null || bar.y < 0 || bar.y + bar.height > height) {
    throw new Error(`The tab bar is off screen: ${JSON.stringify(bar)} in a ${height}px window.`);
  }
}

/** Scrolls the shown tab to its end and waits until `last` is wholly visible above the tab bar. */
export async function scrollToEnd(page: Page, last: Locator): Promise<void> {
  const bar = await tabBar(page).boundingBox();
  if (bar === null) throw new Error('The tab bar is not shown.');
  await page.mouse.move(195, bar.y / 2);
  await page.mouse.wheel(0, 10_000);
  await until(
    () => last.boundingBox(),
    (box) => box !== null && box.y >= 0 && box.y + box.height <= bar.y,
    'the end of the page stays out of reach',
  );
}
