/*
 * Tests the QR drawing by reading it back: the text becomes a matrix, the matrix an SVG path, the
 * path pixels, and jsQR decodes those pixels. A mistake in the path or its margin thus shows up as
 * a wrong or missing text.
 */
import jsQR from 'jsqr';

import { qrMatrix, qrPath, quietZone } from '@lumora/present/qr';

const scale = 4;

/** Paints the drawn path (its "M x y h w v1 h-w z" runs) white-backed into RGBA pixels. */
function rasterize(path: string, side: number): Uint8ClampedArray {
  const px = side * scale;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < Number(w) * scale; dx++) {
        // Four bytes per pixel, row by row: with 29 modules across, px is 116, and a run at x 4, y
        // 4 starts at (16 * 116 + 16) * 4 = 7488.
        const i = ((Number(y) * scale + dy) * px + Number(x) * scale + dx) * 4;
        // Blackens red, green and blue; the fourth byte, alpha, keeps its 255.
        rgba.fill(0, i, i + 3);
      }
    }
  }
  return rgba;
}

function decode(text: string): string | undefined {
  const matrix = qrMatrix(text);
  if (matrix === null) throw new Error('No symbol.');
  const side = matrix.length + 2 * quietZone;
  return jsQR(rasterize(qrPath(matrix), side), side * scale, side * scale)?.data;
}

describe('QR code', () => {
  it.each([
    ['a login address with a code', 'http://login.example/login?code=K7PX4MQ2RT'],
    ['an escaped code and a port', 'https://10.0.0.1:8443/hotspot/AB%20CD%26x%3D1'],
    ['a long address', `https://login.example/portal?site=osu&code=ABCD&back=${'x'.repeat(200)}`],
    ['letters beyond ASCII', 'https://wifi.example/café?code=ABC'],
  ])('what is drawn for %s decodes back to it', (_, text) => {
    expect(decode(text)).toBe(text);
  });

  it('gives no symbol for a text too long for any, instead of failing', () => {
    expect(qrMatrix(`https://login.example/?c=${'x'.repeat(3000)}`)).toBeNull();
  });
});
