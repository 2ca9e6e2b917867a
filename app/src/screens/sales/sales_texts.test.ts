/*
 * Checks the wording of the sales screens through their pure functions, without rendering: the
 * shared receipt text, the second line of a sale row, the short reference and the usage label.
 * Functions that depend on the time get a fixed `now`, so results such as "1h ago" do not change
 * with the day the tests run.
 */
import { Tone } from '../../core/theme/app_colors';
import { receiptText } from './receipt_text';
import { saleReference } from './sale_detail_screen';
import { saleSubtitle } from './sales_screen';
import { usageOf } from './usage_badge';

describe('the receipt text', () => {
  // A complete receipt. Cases spread it and override single members, so each shows the effect of
  // just those changes.
  const base = {
    store_name: 'Accra Net',
    package_name: 'Daily 1GB',
    validity_label: '24 hours',
    total: 12,
    currency: 'GHS',
    agent_name: 'Yaw Boateng',
    sold_at: '2026-03-05T14:30:00',
  };
  // Expected last line for each case built on `base`; the case without members spells out its own.
  const sold = 'Sold by Yaw Boateng · 5 Mar 2026, 2:30 PM';
  it.each([
    [
      'one code: no plural',
      base,
      ['AAA'],
      ['Accra Net', 'WiFi voucher · Daily 1GB (24 hours)', 'AAA', 'Total: GHS 12.00', sold],
    ],
    [
      'several codes, each on its line',
      base,
      ['AAA', 'BBB'],
      ['Accra Net', 'WiFi vouchers · Daily 1GB (24 hours)', 'AAA', 'BBB', 'Total: GHS 12.00', sold],
    ],
    [
      'a store without a name starts with the voucher line; no validity, no brackets',
      { ...base, store_name: '  ', validity_label: null },
      ['AAA'],
      ['WiFi voucher · Daily 1GB', 'AAA', 'Total: GHS 12.00', sold],
    ],
    [
      'missing members fall back and empty codes drop out',
      { sold_at: null },
      ['', 'CCC'],
      ['WiFi vouchers · ', 'CCC', 'Total: GHS 0.00', 'Sold by  · —'],
    ],
  ])('%s', (_, receipt, codes, lines) => {
    // Codes are wrapped as voucher records here. In the last case the blank code loses its line
    // but still counts towards the plural, so one visible code stands under "WiFi vouchers".
    const text = receiptText(
      receipt,
      codes.map((code) => ({ code })),
    );
    expect(text).toBe(lines.join('\n'));
    // Guards the end of the text separately, so that a dropped last line could not leave a
    // trailing line break unnoticed.
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('a sale row and the receipt reference', () => {
  // Written without an offset, like `at`, so JavaScript reads it as local time. The two lie one
  // hour apart, which gives the "1h ago" in the cases.
  const now = new Date('2026-03-05T15:30:00');
  const at = '2026-03-05T14:30:00';
  it.each([
    [
      'one code shows it',
      { quantity: 1, first_code: 'AAA', customer_contact: '+233244112233', sold_at: at },
      'AAA · 0244112233 · 1h ago',
    ],
    ['three codes show none', { quantity: 3, first_code: 'AAA', sold_at: at }, '1h ago'],
    ['no quantity shows no code', { first_code: 'AAA', sold_at: at }, '1h ago'],
    ['an empty code is left out', { quantity: 1, first_code: '', sold_at: at }, '1h ago'],
    ['no date shows a dash', { quantity: 1, first_code: 'AAA' }, 'AAA · —'],
  ])('%s', (_, sale, line) => {
    expect(saleSubtitle(sale, now)).toBe(line);
  });

  // The second id is shorter than eight characters and must come back whole, without padding.
  it.each([
    ['0f8e2b1c-4d5a-4e6f-9a7b-1c2d3e4f5a6b', '0F8E2B1C'],
    ['ab12', 'AB12'],
  ])('batch %s reads %s', (batch, reference) => {
    expect(saleReference(batch)).toBe(reference);
  });
});

describe('the usage badge', () => {
  // This clock and the end times are in UTC, so the distance holds in any time zone: 12:00 to
  // 15:00 leaves 3h, and 10:00 is 2h ago.
  const now = new Date('2026-03-05T12:00:00Z');
  // Status words are matched exactly: "ACTIVE" in capitals falls through to "Not used yet", just
  // like a missing status.
  it.each([
    [
      'active with time left',
      { status: 'active', expires_at: '2026-03-05T15:00:00Z' },
      'In use · 3h left',
      Tone.success,
    ],
    [
      'active past its end',
      { status: 'active', expires_at: '2026-03-05T10:00:00Z' },
      'In use · ended 2h ago',
      Tone.success,
    ],
    ['active without an end', { status: 'active' }, 'In use', Tone.success],
    ['expired', { status: 'expired' }, 'Used up', Tone.danger],
    ['disabled', { status: 'disabled' }, 'Disabled', Tone.danger],
    ['unused', { status: 'unused' }, 'Not used yet', Tone.neutral],
    ['unknown word', { status: 'ACTIVE' }, 'Not used yet', Tone.neutral],
    ['no status', {}, 'Not used yet', Tone.neutral],
  ])('%s', (_, voucher, label, tone) => {
    expect(usageOf(voucher, now)).toEqual({ label, tone });
  });
});
