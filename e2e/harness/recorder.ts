import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    openedLinks?: string[];
    sharedTexts?: string[];
  }
}

export interface OutsideOptions {
  /** false: the browser has no share sheet, as most desktops (the app then copies instead). */
  share?: boolean;
}

/**
 * From now on, pages of this context record instead of leaving: every link the app opens
 * (`window.open`: an sms: link, the portal) and every text it hands to the share sheet.
 */
export async function recordOutside(
  context: BrowserContext,
  options: OutsideOptions = {},
): Promise<void> {
  await context.addInitScript((share: boolean) => {
    const opened: string[] = [];
    const shared: string[] = [];
    window.openedLinks = opened;
    window.sharedTexts = shared;
    window.open = (url?: string | URL) => {
      opened.push(String(url ?? ''));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: share
        ? async (data: ShareData) => {
            shared.push(data.text ?? '');
          }
        : undefined,
    });
  }, options.share ?? true);
}

/** The links opened so far, oldest first. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.openedLinks ?? [])]);

/** The texts shared so far, oldest first. */
export const sharedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window.sharedTexts ?? [])]);
