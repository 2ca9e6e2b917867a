import { printAsync } from 'expo-print';

import {
  voucherDocument,
  type PrintedVoucher,
  type PrintLayout,
} from '@lumora/present/voucher_cards';

/**
 * Hands the cards to the phone's print dialog, where printer apps (thermal ones too) plug in.
 * Resolves when the dialog has closed.
 */
export async function printVouchers(
  vouchers: readonly PrintedVoucher[],
  layout: PrintLayout,
): Promise<void> {
  await printAsync({ html: voucherDocument(vouchers, layout) });
}
