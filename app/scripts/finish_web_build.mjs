#!/usr/bin/env node
// After `expo export`: lets the page ask for its faces at once (they would otherwise wait for the
// script that names them), and writes a brotli and a gzip copy beside every text file, so the
// server sends them compressed without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = process.argv[2];
if (!dist) {
  console.error('usage: finish_web_build.mjs <export folder>');
  process.exit(2);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const files = filesUnder(dist);
const urlOf = (path) => `/${relative(dist, path).split(sep).join('/')}`;

const fonts = files.filter((path) => path.endsWith('.woff2'));
const index = join(dist, 'index.html');
const preloads = fonts
  .map(
    (path) => `<link rel="preload" href="${urlOf(path)}" as="font" type="font/woff2" crossorigin>`,
  )
  .join('');
writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${preloads}</head>`));

const text = /\.(html|js|css|json|svg|ico|txt|ttf|otf)$/;
let raw = 0;
let brotli = 0;
for (const path of files.filter((file) => text.test(file))) {
  const body = readFileSync(path);
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = gzipSync(body, { level: 9 });
  // A copy no smaller than the file itself is not worth a second request path.
  if (br.length < body.length) writeFileSync(`${path}.br`, br);
  if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  raw += body.length;
  brotli += Math.min(br.length, body.length);
}
console.log(
  `Web build: ${fonts.length} faces preloaded; text ${Math.round(raw / 1024)} KB, ${Math.round(brotli / 1024)} KB as brotli.`,
);
