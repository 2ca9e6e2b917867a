import qrcode from 'qrcode-generator';

// Addresses may carry letters beyond ASCII; the encoder's default keeps only each one's low
// byte, and its UTF-8 helper is missing from the build the browser bundle takes.
const utf8 = new TextEncoder();
qrcode.stringToBytes = (text) => Array.from(utf8.encode(text));

/** Blank modules around the symbol: readers need them to find its edges. */
export const quietZone = 4;

/**
 * The symbol's modules, row by row, true for dark; error correction M survives a smudge. Null
 * for a text longer than the largest symbol holds (about 2,300 bytes).
 */
export function qrMatrix(text: string): boolean[][] | null {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  try {
    qr.make();
  } catch {
    return null;
  }
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, row) =>
    Array.from({ length: n }, (_, col) => qr.isDark(row, col)),
  );
}

/**
 * One path for the whole symbol, a rectangle per run of dark modules in a row, offset by the
 * quiet zone: a few hundred segments instead of a node per module.
 */
export function qrPath(matrix: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  matrix.forEach((cells, row) => {
    let col = 0;
    while (col < cells.length) {
      if (!cells[col]) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < cells.length && cells[col]) col += 1;
      const run = col - start;
      parts.push(`M${start + quietZone} ${row + quietZone}h${run}v1h-${run}z`);
    }
  });
  return parts.join('');
}
