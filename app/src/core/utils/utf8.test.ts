/*
 * Checks the decoder from both sides: valid text must survive a round trip through Node's encoder,
 * and malformed bytes must give null rather than replacement characters.
 */
import { decodeUtf8 } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeUtf8', () => {
  // The 20,000 characters exceed the 8192-unit chunk, so the text is joined from several pieces.
  it.each(['', 'plain', 'GH₵ 5.00 — Ama', 'Kofi 😀 ok', 'é'.repeat(20_000)])(
    'reads %p back unchanged',
    (text) => {
      expect(decodeUtf8(utf8(text))).toBe(text);
    },
  );

  it('drops a leading byte-order mark only', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbb, 0xbf))).toBe('A\ufeff');
  });

  // For example, e0 80 af decodes to 0x2f, below the three-byte minimum of 0x800.
  it.each([
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a byte that never occurs', bytes(0xff)],
    ['a lead byte without its continuation', bytes(0xc3, 0x28)],
    ['a sequence cut off at the end', bytes(0xe2, 0x82)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('refuses %s', (_name, input) => {
    expect(decodeUtf8(input)).toBeNull();
  });
});
