import type { Page } from 'playwright-core';

/**
 * Puts the page's timers and dates under the road's control; call before opening the app. Time
 * still flows on its own, so transitions and toasts run as usual.
 */
export async function controlClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Jumps `ms` ahead at once, firing each due timer once (a 15-second refresh, a toast's end). */
export async function passTime(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}
