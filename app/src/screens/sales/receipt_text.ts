import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';

/**
 * A sale's receipt as plain text, for sharing and texting: store, package, every code, total and
 * who sold it when. Lines with nothing on them drop out, so missing members leave no gaps.
 */
export function receiptText(receipt: JsonMap, vouchers: readonly JsonMap[]): string {
  const validity = JsonRead.sn(receipt, 'validity_label');
  const currency = JsonRead.s(receipt, 'currency', 'GHS');
  const lines = [
    JsonRead.s(receipt, 'store_name'),
    `WiFi voucher${vouchers.length === 1 ? '' : 's'} · ${JsonRead.s(receipt, 'package_name')}${validity ? ` (${validity})` : ''}`,
    ...vouchers.map((v) => JsonRead.s(v, 'code')),
    `Total: ${Fmt.money(currency, JsonRead.d(receipt, 'total'))}`,
    `Sold by ${JsonRead.s(receipt, 'agent_name')} · ${Fmt.dateTime(JsonRead.date(receipt, 'sold_at'))}`,
  ];
  return lines.filter((line) => line.trim() !== '').join('\n');
}
