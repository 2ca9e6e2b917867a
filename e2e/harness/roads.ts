import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import type { Db } from '../../server/src/db/connection.js';
import { launchChromium, phone } from './browser.js';
import { startServer, type RunningServer } from './server.js';
import { startSmsGateway, type SmsGateway } from './sms_gateway.js';

const screenshotDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../screenshots');

export interface Road<S> {
  page: Page;
  browser: Browser;
  context: BrowserContext;
  server: RunningServer;
  /** The gateway the server texts customers through; it delivers until told to refuse. */
  sms: SmsGateway;
  /** What the road's seed step returned. */
  seeded: S;
}

/** A small laptop's browser window, where the store's staff mostly work. */
export const laptop = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

export interface RoadOptions {
  colorScheme?: 'light' | 'dark';
  /** Console errors the road causes on purpose (a connection it breaks), not failures. */
  expectConsole?: RegExp;
  /** The phone unless a road says otherwise. */
  device?: typeof phone | typeof laptop;
}

type DefineRoad = <S>(
  name: string,
  seed: (db: Db) => Promise<S>,
  body: (road: Road<S>) => Promise<void>,
  options?: RoadOptions,
) => void;

// The browser logs every non-2xx answer as a console error. A 4xx from the API is a refusal the
// app turns into a sentence (wrong password, expired session, field errors): that sentence is
// what the roads check. Anything else logged as an error fails the road.
const refusal = /^Failed to load resource: the server responded with a status of 4\d\d\b/;

function isExpectedRefusal(message: ConsoleMessage, baseUrl: string): boolean {
  const url = message.location().url;
  return (
    refusal.test(message.text()) &&
    (url.startsWith(`${baseUrl}/api/agent/v1/`) || url.startsWith(`${baseUrl}/api/store/v1/`))
  );
}

/**
 * Every page runs under the server's Content-Security-Policy: a violation it reports fails the
 * road, whether or not the browser also logs it.
 */
async function watchForPolicyViolations(context: BrowserContext, problems: string[]) {
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    problems.push(`policy violation: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      report(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} on ${location.pathname}`,
      );
    });
  });
}

function watchForErrors(
  page: Page,
  baseUrl: string,
  problems: string[],
  expected: RegExp | undefined,
): void {
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      !isExpectedRefusal(message, baseUrl) &&
      !expected?.test(message.text())
    ) {
      problems.push(`console error: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
}

const fileName = (name: string) =>
  name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

/**
 * A group of roads sharing one browser. Each road gets its own server with a fresh database,
 * seeded by the road, and its own browser context; it fails on any console or page error and on
 * any error the server logged.
 */
export function describeRoads(title: string, define: (road: DefineRoad) => void): void {
  describe(title, () => {
    let browser: Browser | null = null;
    before(async () => {
      browser = await launchChromium();
    });
    after(async () => {
      await browser?.close();
    });

    define((name, seed, body, options = {}) => {
      test(name, async () => {
        if (browser === null) throw new Error('The browser did not start.');
        const sms = await startSmsGateway();
        const server = await startServer({ sms });
        const context = await browser.newContext({
          ...(options.device ?? phone),
          colorScheme: options.colorScheme ?? 'light',
        });
        context.setDefaultTimeout(15_000);
        const problems: string[] = [];
        await watchForPolicyViolations(context, problems);
        const page = await context.newPage();
        watchForErrors(page, server.baseUrl, problems, options.expectConsole);
        try {
          const seeded = await seed(server.db);
          await body({ page, browser, context, server, sms, seeded });
          assert.deepEqual(problems, [], 'the browser reported errors');
          assert.deepEqual(server.errors(), [], 'the server logged errors');
        } catch (error) {
          await saveFailure(page, `${title} ${name}`);
          if (problems.length > 0) console.error(problems.join('\n'));
          throw error;
        } finally {
          await context.close();
          await server.close();
          await sms.close();
        }
      });
    });
  });
}

async function saveFailure(page: Page, name: string): Promise<void> {
  const dir = join(screenshotDir, 'failures');
  mkdirSync(dir, { recursive: true });
  // Best effort: a page that crashed cannot be shot, and the road's own error is what matters.
  await page.screenshot({ path: join(dir, `${fileName(name)}.png`) }).catch(() => undefined);
}

/**
 * Saves the page as screenshots/{name}.png once it has stopped moving: page transitions, fade-ins
 * and counters run on animation frames, so two identical frames in a row mean it has settled.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  let previous: Buffer | null = null;
  let shot = await page.screenshot();
  for (let tries = 0; tries < 30 && !(previous && shot.equals(previous)); tries += 1) {
    previous = shot;
    await new Promise((resolve) => setTimeout(resolve, 150));
    shot = await page.screenshot();
  }
  writeFileSync(join(screenshotDir, `${fileName(name)}.png`), shot);
}
