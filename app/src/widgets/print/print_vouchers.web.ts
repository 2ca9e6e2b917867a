import {
  voucherMarkup,
  type PrintedVoucher,
  type PrintLayout,
} from '@lumora/present/voucher_cards';

const hostId = 'voucher-print';
const styleId = 'voucher-print-style';

/**
 * Prints the cards with the browser's own dialog: they are laid into the page, shown only to the
 * printer by a print style sheet, and left there until the next print replaces them.
 */
export async function printVouchers(
  vouchers: readonly PrintedVoucher[],
  layout: PrintLayout,
): Promise<void> {
  const { css, body } = voucherMarkup(vouchers, layout);
  document.getElementById(hostId)?.remove();
  document.getElementById(styleId)?.remove();
  const host = document.createElement('div');
  host.id = hostId;
  // Every value in the markup is escaped where it is built.
  host.innerHTML = body;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `@media screen { #${hostId} { display: none; } }
@media print { body > *:not(#${hostId}) { display: none !important; } }
${css}`;
  document.head.append(style);
  document.body.append(host);
  window.print();
  return Promise.resolve();
}
