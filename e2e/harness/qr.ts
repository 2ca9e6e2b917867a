import jsQRModule from 'jsqr';
import type { Locator } from 'playwright-core';

// A CommonJS build of an ES module: seen from this ES module, the function sits on "default".
const jsQR = jsQRModule.default;

/**
 * Reads the QR code drawn by `svg` the way a phone's camera would: the page paints the SVG onto
 * a canvas, and the decoder finds and reads the symbol in those pixels. Null when none reads.
 */
export async function decodeQr(svg: Locator): Promise<string | null> {
  const image = await svg.evaluate(async (element) => {
    const side = 400;
    const markup = new XMLSerializer().serializeToString(element);
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2-D canvas.');
    context.drawImage(picture, 0, 0, side, side);
    return { side, pixels: Array.from(context.getImageData(0, 0, side, side).data) };
  });
  const found = jsQR(Uint8ClampedArray.from(image.pixels), image.side, image.side);
  return found?.data ?? null;
}
