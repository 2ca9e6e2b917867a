/*
 * Checks the markup that printing relies on, as strings and without a print dialog. One complete
 * voucher serves as the base, and the cases vary it by spreading changed fields over it.
 */
import { voucherDocument, voucherMarkup, type PrintedVoucher } from '@lumora/present/voucher_cards';

const voucher: PrintedVoucher = {
  code: 'AB7K-9QXZ',
  packageName: 'Daily 1GB',
  validity: '24 hours',
  price: 'GHS 6.00',
  loginUrl: 'http://login.example/login?code=AB7K-9QXZ',
  storeName: 'Accra Net',
};

describe('voucher cards for printing', () => {
  it.each([
    ['roll58', '58mm'],
    ['a4', 'A4'],
  ] as const)('%s: every fact on the card, laid out for its paper', (layout, paper) => {
    // The two vouchers differ in their code alone, so finding both codes and counting two cards
    // and two QR drawings shows that neither was dropped or merged.
    const { css, body } = voucherMarkup([voucher, { ...voucher, code: 'ZZ99' }], layout);
    expect(css).toContain(`size: ${paper}`);
    for (const text of ['AB7K-9QXZ', 'ZZ99', 'Daily 1GB', '24 hours', 'GHS 6.00', 'Accra Net']) {
      expect(body).toContain(text);
    }
    expect(body.match(/<section class="card">/g)).toHaveLength(2);
    expect(body.match(/<svg class="qr"/g)).toHaveLength(2);
  });

  it('escapes what it prints and leaves out what a sale lacks', () => {
    const html = voucherDocument(
      [
        {
          ...voucher,
          code: '<img src=x onerror=alert(1)>',
          storeName: 'Ama & Sons "Best"',
          validity: null,
          loginUrl: null,
        },
      ],
      'a4',
    );
    // Absence alone would also hold if the code had been left out; the next check shows it is
    // printed, as text.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Ama &amp; Sons &quot;Best&quot;');
    expect(html).not.toContain('Valid for');
    expect(html).not.toContain('<svg');
  });
});
