// What each package weighs in the browser bundle: every byte of the script is given to the source
// file its source map names, and the files to their package (the app's own code under "app").
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment (base-64 VLQ, each relative to the one before). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** The script's text by package, bytes not covered by any mapping going to "(bundler)". */
function slicesByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const slices = new Map<string, string[]>();
  const give = (pkg: string, text: string) => {
    if (text) slices.set(pkg, [...(slices.get(pkg) ?? []), text]);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineNumber) => {
    const line = lines[lineNumber] ?? '';
    let column = 0;
    let owner = '(bundler)';
    let from = 0;
    for (const segment of mapped.split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      give(owner, line.slice(from, column));
      from = column;
      if (sourceDelta !== undefined) {
        source += sourceDelta;
        owner = packageOf(map.sources[source]);
      } else {
        owner = '(bundler)';
      }
    }
    give(owner, `${line.slice(from)}\n`);
  });
  return slices;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the table for the script(s) of a build made with source maps. */
export function printBundleSizes(dist: string): void {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const name of scripts) {
    const code = readFileSync(join(dir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as SourceMap;
    const rows = [...slicesByPackage(code, map)]
      .map(([pkg, parts]) => {
        const text = parts.join('');
        return { pkg, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
      })
      .sort((a, b) => b.raw - a.raw);
    const raw = Buffer.byteLength(code);
    console.log(
      `Bundle ${name}: ${kb(raw)} raw, ${kb(gzipSync(code, { level: 9 }).length)} gzipped ` +
        `(a package's gzip figure is of its bytes alone)`,
    );
    console.log(
      `${'package'.padEnd(44)}${'raw'.padStart(11)}${'gzip'.padStart(11)}${'share'.padStart(8)}`,
    );
    for (const row of rows) {
      if (row.raw < 2048) continue;
      console.log(
        `${row.pkg.padEnd(44)}${kb(row.raw).padStart(11)}${kb(row.gzip).padStart(11)}${`${((100 * row.raw) / raw).toFixed(1)}%`.padStart(8)}`,
      );
    }
    const small = rows.filter((row) => row.raw < 2048);
    const smallBytes = small.reduce((sum, row) => sum + row.raw, 0);
    console.log(
      `${`${small.length} packages under 2 KB`.padEnd(44)}${kb(smallBytes).padStart(11)}`,
    );
  }
}
