#!/usr/bin/env node
// After the app's `expo export` and the console's `vite build`: lets the page ask for its script and its splash's faces at once, and writes
// a brotli and a gzip copy beside every text file, so the server sends them compressed without
// compressing per request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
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

const index = join(dist, 'index.html');
const page = readFileSync(index, 'utf8');
const preload = (path, as) =>
  `<link rel="preload" href="${urlOf(path)}" as="${as}"${as === 'font' ? ' type="font/woff2" crossorigin' : ' fetchpriority="high"'}>`;
// The script is what the first screen waits for longest: it is asked for first, at high priority
// (a deferred script is otherwise fetched late and low, behind the faces). Only the page's own:
// the chunks it fetches later would take the line from it.
const scripts = files.filter(
  (path) => /\.js$/.test(path) && path.includes(`${sep}_expo${sep}`) && page.includes(urlOf(path)),
);

// Nearly every function of the page's own script runs as the app starts. This hint has the browser
// compile them all while the script streams in, on a thread of its own, instead of each on the page's
// one thread when first called: on a slow phone that thread is what the first screen waits for. A
// source map beside the script moves down the one line.
const compileHint = '//# allFunctionsCalledOnLoad\n';
for (const path of scripts) {
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(compileHint)) continue;
  writeFileSync(path, compileHint + code);
  if (existsSync(`${path}.map`)) {
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
    writeFileSync(`${path}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
// The page's own splash draws its texts in two of the app's faces: those are declared here, in the
// style element the app's font loader fills (it then finds them and adds no copy), and fetched at
// once. The other faces would only slow the script down (even at low priority they share the
// line): the page asks for those of the sign-in page as soon as the script is in
// (data-after-script). The figures' monospaced faces are only for the signed-in screens: the app
// asks for them with their code, so they never share the line with the sign-in page's.
const familyOf = (path) => basename(path).split('.')[0];
const splashFaces = files.filter(
  (path) => path.endsWith('.woff2') && new RegExp(`\\b${familyOf(path)}\\b`).test(page),
);
const faceRules = splashFaces
  .map(
    (path) =>
      `@font-face{font-family:"${familyOf(path)}";src:url("${urlOf(path)}");font-display:auto}`,
  )
  .join('');
const otherFaces = files.filter(
  (path) =>
    path.endsWith('.woff2') && !splashFaces.includes(path) && !familyOf(path).includes('Mono'),
);
const head = [
  ...scripts.map((path) => preload(path, 'script')),
  ...splashFaces.map((path) => preload(path, 'font')),
  ...otherFaces.map((path) => preload(path, 'font').replace(' href=', ' data-after-script=')),
  faceRules && `<style id="expo-generated-fonts">${faceRules}</style>`,
].join('');
writeFileSync(index, page.replace('</head>', `${head}</head>`));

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
  `Web build: ${splashFaces.length} faces declared in the page; text ${Math.round(raw / 1024)} KB, ${Math.round(brotli / 1024)} KB as brotli.`,
);
