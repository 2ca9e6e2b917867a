/*
 * Checks that the app hands over a downloaded update only when its bytes match the SHA-256 in the
 * published release. A small local server plays the download host, and one release is published
 * with the hash of the genuine package. The same URL first answers with an altered copy, which
 * must be refused, and then with the genuine one, which must arrive byte for byte.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { publishRelease } from '../../server/src/domain/releases.js';
import { settled, text, toast } from '../harness/app.js';
import { describeRoads } from '../harness/roads.js';
import { seedWorld } from '../harness/seed.js';

/** A download host on its own origin, answering with whichever package the road sets. */
async function packageHost(): Promise<{ url: string; serve: (b: Buffer) => void; server: Server }> {
  // The request handler reads this variable on each request, so calling serve changes the answer
  // while the URL in the release stays the same.
  let body: Buffer = Buffer.alloc(0);
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': body.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/lumora_agent_2.apk`,
    serve: (b) => (body = b),
    server,
  };
}

const downloadButton = (page: Page) =>
  page.getByRole('button', { name: 'Download & install', exact: true });

describeRoads('updating the app', (road) => {
  road(
    'a package that is not the published one is refused; the published one is handed over',
    seedWorld,
    async ({ page, server }) => {
      const genuine = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff));
      const tampered = Buffer.from(genuine);
      // Flips one byte, here 0x60 to 0x9f, and keeps the length, so a size check alone would not
      // notice the change.
      tampered[100_000] ^= 0xff;
      const host = await packageHost();
      try {
        await publishRelease(server.db, {
          versionCode: 2,
          versionName: '1.1.0',
          apkUrl: host.url,
          changelog: 'Faster selling',
          sha256: createHash('sha256').update(genuine).digest('hex'),
        });

        host.serve(tampered);
        await page.goto(server.baseUrl);
        await text(page, 'Update available').waitFor();
        await downloadButton(page).click();
        await toast(
          page,
          'The downloaded update is not the one your store published, so it was not installed. Try again later or ask your store.',
        );
        // The button must come back after a refusal, since the second attempt starts from it.
        await downloadButton(page).waitFor();

        host.serve(genuine);
        // The wait is set up before the click so that a quick download event is not missed.
        const saved = page.waitForEvent('download');
        await downloadButton(page).click();
        const download = await saved;
        // The file name carries the release's versionName, 1.1.0, and not the name at the end of
        // the download URL.
        assert.equal(download.suggestedFilename(), 'lumora_agent_1.1.0.apk');
        assert.ok(readFileSync(await download.path()).equals(genuine), 'the bytes handed over');
        await page.getByRole('button', { name: 'Install update', exact: true }).waitFor();

        await page.getByRole('button', { name: 'Not now', exact: true }).click();
        await settled(page);
      } finally {
        // Open keep-alive connections can hold up close, so they are dropped first.
        host.server.closeAllConnections();
        await new Promise((resolve) => host.server.close(resolve));
      }
    },
  );
});
