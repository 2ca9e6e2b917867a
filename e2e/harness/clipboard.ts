import type { BrowserContext, Page } from 'playwright-core';

/** Lets pages of the context write and read the clipboard, as a phone's browser asks once. */
export async function allowClipboard(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
}

/** What the clipboard holds now. */
export const clipboardText = (page: Page): Promise<string> =>
  page.evaluate(() => navigator.clipboard.readText());
