/*
 * Lets the agent choose a paper layout for a set of vouchers and starts the print with it. A press
 * opens an action sheet; the tapped action passes its layout to a local print step, which hands it
 * to printVouchers together with the vouchers. The layout is asked for at each press and not
 * remembered.
 */
import { Toast } from '../../core/utils/toast';
import { showActions } from '../sheets/show_actions';
import { SecondaryButton } from '../ui/secondary_button';
import { printVouchers } from './print_vouchers';
import type { PrintedVoucher, PrintLayout } from '@lumora/present/voucher_cards';

const couldNotPrint = "Printing couldn't start. Please try again.";

/** "Print": the agent picks a receipt printer's roll or an A4 sheet, then the print dialog opens. */
export function PrintButton({ vouchers }: { vouchers: readonly PrintedVoucher[] }) {
  const print = (layout: PrintLayout) => {
    // Nothing awaits this promise, so the catch turns a rejection into a toast instead of leaving
    // it unhandled.
    printVouchers(vouchers, layout).catch(() => Toast.error(couldNotPrint));
  };
  const choose = () =>
    void showActions({
      title: vouchers.length === 1 ? 'Print voucher' : `Print ${vouchers.length} vouchers`,
      actions: [
        {
          icon: 'print',
          label: 'Receipt printer (58 mm)',
          subtitle: 'For small thermal printers',
          onTap: () => print('roll58'),
        },
        {
          icon: 'print',
          label: 'A4 sheet',
          subtitle: 'Cards to cut out',
          onTap: () => print('a4'),
        },
      ],
    });
  return <SecondaryButton label="Print" icon="print" onPressed={choose} />;
}
