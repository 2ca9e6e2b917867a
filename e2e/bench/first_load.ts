// The first load of the browser build as an agent's phone meets it: Chromium at phone size with
// its processor slowed 4× and a 1.6 Mbps network with 150 ms round trips, beside the same load
// unthrottled. Prints medians of BENCH_RUNS fresh visits (default 5), then a revisit on a warm cache,
// after the bundle's weight by package when the build has its source map. BENCH_WEB_DIR is the
// build folder (run.sh makes app/dist-bench).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phone } from '../harness/browser.js';
import { startServer } from '../harness/server.js';
import { printBundleSizes } from './bundle_sizes.js';
import { median } from './median.js';

interface Profile {
  name: string;
  /** Bytes a second each way and the added round trip; null for the machine's own speed. */
  network: { down: number; up: number; latencyMs: number } | null;
  cpuSlowdown: number;
}

const profiles: Profile[] = [
  {
    name: 'phone (4× CPU, 1.6 Mbps, 150 ms)',
    network: { down: 1.6e6 / 8, up: 750e3 / 8, latencyMs: 150 },
    cpuSlowdown: 4,
  },
  { name: 'unthrottled', network: null, cpuSlowdown: 1 },
];

interface Visit {
  firstPaintMs: number;
  signInFormMs: number;
  bytes: number;
}

// Set in the page before its own scripts: the moment the sign-in form's email field exists. A
// string, as the compiler's helpers would not exist in the page.
const watchForSignInForm = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('input[aria-label="Email"]')) {
      window.signInFormAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: profile.network.down,
      uploadThroughput: profile.network.up,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

/** Counts the bytes that came over the wire (headers and compressed bodies) from now on. */
function countBytes(cdp: CDPSession): () => number {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  return () => bytes;
}

async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const bytes = countBytes(cdp);
  await page.goto(url);
  await page.waitForFunction(() => 'signInFormAt' in window, null, { timeout: 120_000 });
  // Let the last requests of the start (fonts, the version check) finish before counting.
  await page.waitForLoadState('networkidle');
  const timings = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      firstPaintMs: paint ? paint.startTime : NaN,
      signInFormMs: (window as unknown as { signInFormAt: number }).signInFormAt,
    };
  });
  return { ...timings, bytes: bytes() };
}

async function measure(browser: Browser, url: string, profile: Profile) {
  const context = await browser.newContext({ ...phone });
  await context.addInitScript(watchForSignInForm);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile);
  const first = await visit(page, cdp, url);
  const again = await visit(page, cdp, url);
  await context.close();
  return { first, again };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const webDir = process.env.BENCH_WEB_DIR;
  if (!webDir || !existsSync(join(webDir, 'index.html'))) {
    throw new Error('BENCH_WEB_DIR names no browser build: run npm run bench:web.');
  }
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  if (readdirSync(scripts).some((name) => name.endsWith('.js.map'))) printBundleSizes(webDir);
  else console.log('(no source map in this build: no table of package sizes)');
  console.log('');
  const server = await startServer({ webDir });
  const browser = await launchChromium();
  try {
    console.log(`First load, medians of ${runs} fresh visits (sign-in page, nobody signed in)`);
    console.log(
      ['profile', 'visit', 'first paint', 'sign-in form', 'over the wire']
        .map((h, i) => h.padEnd(i === 0 ? 34 : 14))
        .join(''),
    );
    for (const profile of profiles) {
      const results = [];
      for (let i = 0; i < runs; i += 1)
        results.push(await measure(browser, server.baseUrl, profile));
      for (const which of ['first', 'again'] as const) {
        const visits = results.map((r) => r[which]);
        console.log(
          [
            profile.name.padEnd(34),
            (which === 'first' ? 'first' : 'revisit').padEnd(14),
            seconds(median(visits.map((v) => v.firstPaintMs))).padEnd(14),
            seconds(median(visits.map((v) => v.signInFormMs))).padEnd(14),
            kilobytes(median(visits.map((v) => v.bytes))),
          ].join(''),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
