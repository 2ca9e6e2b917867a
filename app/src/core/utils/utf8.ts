// Longest run of code units handed to String.fromCharCode at once, well inside engines' limits.
const chunk = 8192;

/** The smallest code point each length may carry: anything less is an overlong form. */
const shortest = [0, 0x80, 0x800, 0x10000];

/**
 * The text that `bytes` encode in UTF-8, or null when they are not UTF-8: a stray or missing
 * continuation byte, an overlong form, a surrogate or a code point past U+10FFFF. A leading
 * byte-order mark is dropped, as browsers do when they read a body as text.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  let text = '';
  let units: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    const extra =
      lead < 0x80 ? 0 : lead < 0xc2 ? -1 : lead < 0xe0 ? 1 : lead < 0xf0 ? 2 : lead < 0xf5 ? 3 : -1;
    if (extra < 0) return null;
    let point = extra === 0 ? lead : lead & (0x3f >> extra);
    for (let k = 1; k <= extra; k += 1) {
      const next = i + k < bytes.length ? bytes[i + k] : 0;
      if ((next & 0xc0) !== 0x80) return null;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < shortest[extra] || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff))
      return null;
    if (point > 0xffff) {
      units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length >= chunk) {
      text += String.fromCharCode(...units);
      units = [];
    }
    i += extra + 1;
  }
  return text + String.fromCharCode(...units);
}
