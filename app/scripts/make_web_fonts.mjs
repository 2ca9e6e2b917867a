#!/usr/bin/env node
// Makes the browser build's faces: each text face cut to the Latin characters the app's texts use,
// the icon font cut to the icons the app draws, all as WOFF2. Offline (WebAssembly subsetter);
// run again after adding an icon (`npm run fonts -w app`) and commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(app, 'assets', 'fonts');
const require = createRequire(join(app, 'package.json'));

// Basic Latin and Latin-1, the typographic punctuation, euro, cedi and the few symbols texts use.
const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b5, 0x20b5],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];
const latin = latinRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((point) => String.fromCodePoint(point))
  .join('');

const textFaces = [
  ['plus-jakarta-sans', 'PlusJakartaSans_400Regular', '400Regular'],
  ['plus-jakarta-sans', 'PlusJakartaSans_500Medium', '500Medium'],
  ['plus-jakarta-sans', 'PlusJakartaSans_600SemiBold', '600SemiBold'],
  ['plus-jakarta-sans', 'PlusJakartaSans_700Bold', '700Bold'],
  ['plus-jakarta-sans', 'PlusJakartaSans_800ExtraBold', '800ExtraBold'],
  ['jetbrains-mono', 'JetBrainsMono_600SemiBold', '600SemiBold'],
  ['jetbrains-mono', 'JetBrainsMono_700Bold', '700Bold'],
];

async function write(name, source, text) {
  const cut = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
  writeFileSync(join(out, name), cut);
  console.log(`${name}: ${readFileSync(source).length} → ${cut.length} bytes`);
}

for (const [pkg, family, dir] of textFaces) {
  const source = require.resolve(`@expo-google-fonts/${pkg}/${dir}/${family}.ttf`);
  await write(`${family}.woff2`, source, latin);
}

// The icons are the symbols named in the app's icon table, in its order.
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullMap = JSON.parse(
  readFileSync(require.resolve(`${vendor}/glyphmaps/Ionicons.json`), 'utf8'),
);
const table = readFileSync(join(app, 'src', 'widgets', 'ui', 'icons.tsx'), 'utf8');
const symbols = [...new Set([...table.matchAll(/symbol: '([a-z0-9-]+)'/g)].map((m) => m[1]))];
const unknown = symbols.filter((symbol) => !(symbol in fullMap));
if (unknown.length > 0) {
  console.error(`Not in the icon font: ${unknown.join(', ')}`);
  process.exit(1);
}
const glyphs = Object.fromEntries(symbols.map((symbol) => [symbol, fullMap[symbol]]));
writeFileSync(
  join(app, 'src', 'widgets', 'ui', 'icon_glyphs.json'),
  `${JSON.stringify(glyphs, null, 2)}\n`,
);
await write(
  'icons.woff2',
  require.resolve(`${vendor}/Fonts/Ionicons.ttf`),
  symbols.map((symbol) => String.fromCodePoint(fullMap[symbol])).join(''),
);
