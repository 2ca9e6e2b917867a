import { JsonRead, type JsonMap } from '../../core/utils/json';

/** The text the customer gets with his code, from share or "Text it": the sale result's words. */
export function customerMessage(sale: JsonMap): string {
  const validity = JsonRead.sn(sale, 'validity_label');
  const pkg = JsonRead.s(sale, 'package_name');
  return `Your WiFi voucher code: ${JsonRead.s(sale, 'code')}\n${pkg}${validity ? ` (${validity})` : ''}`;
}
