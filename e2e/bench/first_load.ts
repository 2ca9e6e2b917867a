// The first load of the browser build as an agent's phone meets it: Chromium at phone size with
// its processor slowed 4× and a 1.6 Mbps network with 150 ms round trips, beside the same load
// unthrottled. Prints medians of BENCH_RUNS fresh visits (default 5), then a revisit on a warm cache,
// after the bundle's weight by package when the build has its source map. BENCH_WEB_DIR is the
// build folder (run.sh makes app/dist-bench); BENCH_COMPARE_DIR names an older build to measure
// beside it, visit for visit, so both meet the same load on a shared machine.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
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

function checkBuild(dir: string | undefined, setting: string): string {
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    throw new Error(`${setting} names no browser build: run npm run bench:web.`);
  }
  return dir;
}

/** The page's first script (the one its page names) and the brotli copy the server sends. */
function firstScript(dir: string): string {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script[^>]+src="([^"]+\.js)"/.exec(page)?.[1];
  if (!src) return '(no script in the page)';
  const path = join(dir, ...src.split('/'));
  const brotli = existsSync(`${path}.br`)
    ? `, ${kilobytes(statSync(`${path}.br`).size)} brotli`
    : '';
  return `${basename(path)}: ${statSync(path).size.toLocaleString('en')} B${brotli}`;
}

async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const webDir = checkBuild(process.env.BENCH_WEB_DIR, 'BENCH_WEB_DIR');
  const builds = [{ name: 'this build', dir: webDir }];
  if (process.env.BENCH_COMPARE_DIR) {
    builds.unshift({
      name: 'compared',
      dir: checkBuild(process.env.BENCH_COMPARE_DIR, 'BENCH_COMPARE_DIR'),
    });
  }
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  if (readdirSync(scripts).some((name) => name.endsWith('.js.map'))) printBundleSizes(webDir);
  else console.log('(no source map in this build: no table of package sizes)');
  console.log('');
  for (const build of builds) console.log(`First script, ${build.name}: ${firstScript(build.dir)}`);
  const servers = await Promise.all(builds.map((build) => startServer({ webDir: build.dir })));
  const browser = await launchChromium();
  try {
    console.log(`First load, medians of ${runs} fresh visits (sign-in page, nobody signed in)`);
    const label = builds.length > 1 ? 48 : 34;
    console.log(
      ['profile', 'visit', 'first paint', 'sign-in form', 'over the wire']
        .map((h, i) => h.padEnd(i === 0 ? label : 14))
        .join(''),
    );
    for (const profile of profiles) {
      // Build after build within each round, so a busy spell on the machine falls on both.
      const results: Awaited<ReturnType<typeof measure>>[][] = builds.map(() => []);
      for (let i = 0; i < runs; i += 1) {
        for (const [b, server] of servers.entries()) {
          results[b].push(await measure(browser, server.baseUrl, profile));
        }
      }
      for (const [b, build] of builds.entries()) {
        for (const which of ['first', 'again'] as const) {
          const visits = results[b].map((r) => r[which]);
          const name = builds.length > 1 ? `${profile.name}, ${build.name}` : profile.name;
          console.log(
            [
              name.padEnd(label),
              (which === 'first' ? 'first' : 'revisit').padEnd(14),
              seconds(median(visits.map((v) => v.firstPaintMs))).padEnd(14),
              seconds(median(visits.map((v) => v.signInFormMs))).padEnd(14),
              kilobytes(median(visits.map((v) => v.bytes))),
            ].join(''),
          );
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

await main();
