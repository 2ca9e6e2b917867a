import { JsonRead, type JsonMap } from '../../core/utils/json';

/**
 * The text the customer gets with his code, from share or "Text it": the sale result's words, the
 * same as the server texts, with the site's login address when it has one.
 */
export function customerMessage(sale: JsonMap): string {
  const validity = JsonRead.sn(sale, 'validity_label');
  const login = JsonRead.sn(sale, 'login_url');
  const pkg = JsonRead.s(sale, 'package_name');
  return [
    `Your WiFi voucher code: ${JsonRead.s(sale, 'code')}`,
    `${pkg}${validity ? ` (${validity})` : ''}`,
    ...(login ? [`Log in at ${login}`] : []),
  ].join('\n');
}
