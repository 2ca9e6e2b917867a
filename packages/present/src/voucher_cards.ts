/*
 * Turns vouchers into printable HTML: each becomes a card, the cards are joined in one sheet, and
 * the style sheet is the common rules followed by those of the chosen layout. The result is
 * available as separate CSS and body, or wrapped as a whole page. Voucher texts are escaped where
 * a card places them, so callers pass them raw; escaping them beforehand would print the entities.
 */
import { qrMatrix, qrPath, quietZone } from '@lumora/present/qr';

/** What one printed voucher card shows. */
export interface PrintedVoucher {
  code: string;
  packageName: string;
  /**
   * Null leaves the whole row out; an empty string would still print its label.
   */
  validity: string | null;
  /** Already formatted with its currency ("GHS 6.00"). */
  price: string;
  /**
   * Null leaves out both the QR code and the address under it.
   */
  loginUrl: string | null;
  storeName: string;
}

/** A 58 mm roll for thermal printers, or an A4 sheet of cards to cut. */
export type PrintLayout = 'roll58' | 'a4';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place inside markup: every value printed comes from outside. */
export function escapeHtml(text: string): string {
  // A single pass over the original text, so the ampersands it adds are not escaped again: "A &
  // <B>" becomes "A &amp; &lt;B&gt;".
  return text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
}

function qrSvg(url: string): string {
  const matrix = qrMatrix(url);
  // An address too long for a symbol still prints as text, since the card adds it separately.
  if (matrix === null) return '';
  // The path is already shifted by the quiet zone, so the box needs it on both sides: 21 modules
  // give 21 + 2 * 4 = 29.
  const side = matrix.length + 2 * quietZone;
  return (
    `<svg class="qr" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges" role="img" ` +
    `aria-label="QR code for the Wi-Fi login"><rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${qrPath(matrix)}" fill="#000"/></svg>`
  );
}

function card(v: PrintedVoucher): string {
  // The label goes in unescaped, so pass only fixed text there.
  const row = (label: string, value: string | null) =>
    value === null ? '' : `<div class="row"><span>${label}</span><b>${escapeHtml(value)}</b></div>`;
  return `<section class="card">
  <div class="store">${escapeHtml(v.storeName)}</div>
  <div class="label">Wi-Fi voucher code</div>
  <div class="code">${escapeHtml(v.code)}</div>
  ${row('Package', v.packageName)}${row('Valid for', v.validity)}${row('Price', v.price)}
  ${v.loginUrl === null ? '' : `${qrSvg(v.loginUrl)}<div class="url">${escapeHtml(v.loginUrl)}</div>`}
</section>`;
}

/**
 * Sheet widths follow from the page margins: 58 - 2 * 2 = 54 mm on the roll.
 */
const layouts: Record<PrintLayout, string> = {
  roll58: `@page { size: 58mm auto; margin: 2mm; }
.sheet { width: 54mm; }
.card { padding: 2mm 0 4mm; border-bottom: 1px dashed #000; page-break-inside: avoid; }
.code { font-size: 17pt; }
.qr { width: 30mm; height: 30mm; }`,
  a4: `@page { size: A4; margin: 12mm; }
.sheet { display: grid; grid-template-columns: 1fr 1fr; gap: 6mm; }
.card { border: 1px dashed #000; border-radius: 3mm; padding: 5mm; break-inside: avoid; }
.code { font-size: 20pt; }
.qr { width: 32mm; height: 32mm; }`,
};

const common = `.sheet { font-family: 'Plus Jakarta Sans', Arial, sans-serif; color: #000; }
.card { text-align: center; }
.store { font-weight: 800; font-size: 11pt; }
.label { font-size: 8pt; margin-top: 1mm; }
.code { font-family: 'JetBrains Mono', 'Courier New', monospace; font-weight: 700;
  letter-spacing: 0.06em; margin: 1mm 0 2mm; word-break: break-all; }
.row { display: flex; justify-content: space-between; gap: 2mm; font-size: 9pt; margin: 0.5mm 0; }
.row b { text-align: right; }
.qr { display: block; margin: 2mm auto 1mm; }
.url { font-size: 7pt; word-break: break-all; }`;

/** The cards of `vouchers` as markup, and the style sheet that lays them out for `layout`. */
export function voucherMarkup(
  vouchers: readonly PrintedVoucher[],
  layout: PrintLayout,
): { css: string; body: string } {
  return {
    css: `${common}\n${layouts[layout]}`,
    body: `<div class="sheet">${vouchers.map(card).join('')}</div>`,
  };
}

/** A whole page to hand to a print dialog. */
export function voucherDocument(vouchers: readonly PrintedVoucher[], layout: PrintLayout): string {
  const { css, body } = voucherMarkup(vouchers, layout);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>body { margin: 0; }\n${css}</style></head><body>${body}</body></html>`;
}
