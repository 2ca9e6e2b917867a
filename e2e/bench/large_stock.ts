// How the Stock tab holds up for an agent with 20,000 codes: the time to the first page, the
// time to page 50 by scrolling, and the JS heap after it. A benchmark that prints figures, not a
// test: run `npm run bench:stock -w e2e` after a browser build (npm run test:e2e makes one).
import type { CDPSession, Page } from 'playwright-core';
import { openSignedIn } from '../harness/app.js';
import { launchChromium, phone } from '../harness/browser.js';
import { createDailyPackage, fillPool, giveAsGift, seedStore } from '../harness/seed.js';
import { startServer } from '../harness/server.js';
import { median } from './median.js';

const codes = 20_000;
const pages = 50;
const runs = Number(process.env.BENCH_RUNS ?? 3);

interface Figures {
  firstPageMs: number;
  page50Ms: number;
  heapMb: number;
  /** Elements in the document with 1,000 codes loaded: the list draws only what is near. */
  elements: number;
}

/** The page number of a codes request, or null for any other request. */
function stockPage(url: string): number | null {
  const parsed = new URL(url);
  if (!parsed.pathname.endsWith('/api/agent/v1/stock')) return null;
  return Number(parsed.searchParams.get('page'));
}

async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  let answered = 0;
  page.on('response', (response) => {
    const n = stockPage(response.url());
    if (n !== null && response.ok()) answered = Math.max(answered, n);
  });

  // The dashboard's tile renews the Stock tab: a fresh list, page 1 first.
  const started = Date.now();
  await page.getByRole('button', { name: /^Codes in stock/ }).click();
  await page
    .getByRole('button', { name: /^BENCH/ })
    .first()
    .waitFor();
  const firstPageMs = Date.now() - started;

  const list = page.getByRole('button', { name: /^BENCH/ }).first();
  const box = await list.boundingBox();
  if (box === null) throw new Error('The first code row is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolling = Date.now();
  while (answered < pages) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
    if (Date.now() - scrolling > 120_000) throw new Error(`Stuck at page ${answered}.`);
  }
  // Page 50's rows are drawn once the list is at its end again.
  await page.getByText(`BENCH-${String(pages * 20).padStart(5, '0')}`).waitFor();
  const page50Ms = Date.now() - scrolling;

  const heapMb = await usedHeapMb(cdp);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { firstPageMs, page50Ms, heapMb, elements };
}

async function main() {
  const server = await startServer();
  try {
    const world = await seedStore(server.db);
    const pkg = await createDailyPackage(server.db, world.store.id);
    const seeding = Date.now();
    // Names in order, so a row tells how far the list has come.
    await fillPool(server.db, world.store.id, pkg.id, 'BENCH', codes);
    await giveAsGift(server.db, world.agent, pkg, codes);
    console.log(`Seeded ${codes} codes in ${Date.now() - seeding} ms.`);

    const browser = await launchChromium();
    const results: Figures[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await openSignedIn(page, server.baseUrl, world);
      const heapBefore = await usedHeapMb(cdp);
      const figures = await measure(page, cdp);
      console.log(
        `run ${run}: first page ${figures.firstPageMs} ms, page ${pages} ${figures.page50Ms} ms, ` +
          `heap ${figures.heapMb.toFixed(1)} MB (${heapBefore.toFixed(1)} MB before), ` +
          `${figures.elements} elements`,
      );
      results.push(figures);
      await context.close();
    }
    await browser.close();
    console.log(
      `median of ${runs}: first page ${median(results.map((r) => r.firstPageMs))} ms, ` +
        `page ${pages} by scrolling ${median(results.map((r) => r.page50Ms))} ms, ` +
        `JS heap after ${median(results.map((r) => r.heapMb)).toFixed(1)} MB, ` +
        `${median(results.map((r) => r.elements))} elements`,
    );
  } finally {
    await server.close();
  }
}

await main();
