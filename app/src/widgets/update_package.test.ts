/*
 * Runs real downloads over loopback HTTP against a server that offers a good package, a changed
 * one and several broken replies, using the browser variant of the downloader. The setup writes
 * both packages to a temporary folder, hashes the good one and starts a second server on another
 * address. Each test then checks whether the file is handed over, refused with a sentence or
 * failed with an ordinary error.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TestServer } from '../../jest/test_server';
import { PackageRefused, refusals } from '../core/update/package_download';
// The browser's variant runs under Node as it is; the phone's shares all of its checking.
import { downloadPackage } from './update_package.web';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-package-'));
const genuine = path.join(dir, 'genuine.apk');
const tampered = path.join(dir, 'tampered.apk');
const server = new TestServer();
// A second loopback address the app does not count as this phone: plain HTTP there is refused.
let elsewhere: Server;
/**
 * Counts requests to the second server, so a test can prove that none was sent.
 */
let elsewhereHits = 0;
let sha256 = '';

beforeAll(async () => {
  // A package of 300 KiB, so it arrives in many chunks; the tampered copy differs in one byte.
  const bytes = Buffer.alloc(300 * 1024);
  // A repeatable pattern that shifts with every block of 256 bytes: byte 0 is 0 and byte 256 is 1.
  // Chunks put together in the wrong order would therefore change the content.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  fs.writeFileSync(genuine, bytes);
  // Flips one bit in the same buffer, so the genuine file must be written before this. The length
  // stays at 307,200 bytes, which leaves only the hash to tell the two apart.
  bytes[123_456] ^= 0x01;
  fs.writeFileSync(tampered, bytes);
  sha256 = createHash('sha256').update(fs.readFileSync(genuine)).digest('hex');

  await server.start();
  const size = fs.statSync(genuine).size;
  server.handler = (req, res) => {
    const send = (file: string, headers: Record<string, string | number>) => {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
    };
    switch (req.url) {
      case '/genuine.apk':
        return send(genuine, { 'Content-Length': size });
      case '/tampered.apk':
        return send(tampered, { 'Content-Length': size });
      case '/unsized.apk':
        // With no length header the client cannot work out a share.
        return send(genuine, {});
      case '/short.apk':
        // Announces the full size, sends 1,000 bytes and then cuts the connection, as a network
        // drop would.
        res.writeHead(200, { 'Content-Length': size });
        res.write(fs.readFileSync(genuine).subarray(0, 1000));
        return void setTimeout(() => res.destroy(), 20);
      case '/moved.apk':
        res.writeHead(302, { Location: `${elsewhereUrl()}/genuine.apk` });
        return res.end();
      default:
        res.writeHead(404);
        return res.end();
    }
  };
  // Serves the genuine bytes, so a refusal here can only be due to the address, not the content.
  elsewhere = createServer((_req, res) => {
    elsewhereHits += 1;
    fs.createReadStream(genuine).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is why `elsewhereUrl` reads it only when
  // called.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.2', resolve));
  // Release-build rules: plain HTTP only to this phone.
  Object.assign(globalThis, { __DEV__: false });
});

afterAll(async () => {
  // Undoes the switch made in `beforeAll`, as the flag is global.
  Object.assign(globalThis, { __DEV__: true });
  await server.stop();
  await new Promise((resolve) => elsewhere.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The packages are served from the root, so the API path is cut off the end of the base URL.
 */
const origin = () => server.baseUrl.replace(/\/api\/agent\/v1$/, '');
const elsewhereUrl = () => `http://127.0.0.2:${(elsewhere.address() as AddressInfo).port}`;

async function download(file: string, hash: string = sha256) {
  const shares: (number | null)[] = [];
  const got = downloadPackage({ apkUrl: `${origin()}/${file}`, sha256: hash }, 'p.apk', (s) =>
    shares.push(s),
  );
  // The promise is wrapped in an object because an async function would otherwise wait for it, and
  // a test could not look at the shares and the failure separately.
  return { got, shares };
}

// React Native's URL under jest makes no object URLs: keep the blobs the browser would hold.
const saved = new Map<string, Blob>();
jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
  // Numbered by how many blobs are already stored, so each saved blob gets its own key:
  // 'blob:test/0', then 'blob:test/1'.
  const url = `blob:test/${saved.size}`;
  saved.set(url, blob as Blob);
  return url;
});

async function savedBytes(url: string): Promise<Buffer> {
  return Buffer.from(await saved.get(url)!.arrayBuffer());
}

it('hands over the genuine package, with progress per percent up to the whole', async () => {
  const { got, shares } = await download('genuine.apk');
  const file = await got;
  expect((await savedBytes(file.url)).equals(fs.readFileSync(genuine))).toBe(true);
  expect(shares.length).toBeGreaterThan(1);
  // Whole percents from 0 to 100 make at most 101 reports, however many chunks arrive.
  expect(shares.length).toBeLessThanOrEqual(101);
  expect(shares[shares.length - 1]).toBe(1);
});

it('takes a package of unannounced size by its hash, with progress unknown', async () => {
  const { got, shares } = await download('unsized.apk');
  await expect(got).resolves.toMatchObject({ name: 'p.apk' });
  // One null for the entire download: an unknown share is not reported again with each chunk.
  expect(shares).toEqual([null]);
});

it('checks only address and size when the release carries no hash', async () => {
  await expect((await download('tampered.apk', '')).got).resolves.toMatchObject({ name: 'p.apk' });
});

it.each([
  ['one changed byte', 'tampered.apk', refusals.tampered],
  ['a redirect to a plain-HTTP address elsewhere', 'moved.apk', refusals.insecure],
])('refuses %s with a sentence', async (_case, file, says) => {
  const failure = (await download(file)).got;
  await expect(failure).rejects.toThrow(PackageRefused);
  await expect(failure).rejects.toThrow(says);
});

it.each([
  ['a body cut short', 'short.apk'],
  ['a missing package', 'missing.apk'],
])('fails the download on %s', async (_case, file) => {
  const failure = (await download(file)).got;
  await expect(failure).rejects.toThrow();
  // The dialog shows a refusal's own message, so a network failure must stay an ordinary error to
  // get the general sentence.
  await expect(failure).rejects.not.toBeInstanceOf(PackageRefused);
});

it('refuses a plain-HTTP announced address before fetching anything', async () => {
  // Compared with the count afterwards, so requests from earlier tests do not matter.
  const before = elsewhereHits;
  const failure = downloadPackage(
    { apkUrl: `${elsewhereUrl()}/genuine.apk`, sha256 },
    'p.apk',
    () => undefined,
  );
  await expect(failure).rejects.toThrow(refusals.insecure);
  expect(elsewhereHits).toBe(before);
});
