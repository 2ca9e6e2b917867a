/*
 * Checks Fmt against exact English text, with a fixed moment for the relative times. Table rows
 * hold functions, not results, so a call that throws fails its own case rather than the whole
 * table.
 */
import { Fmt } from './format';

/**
 * Built from local parts, as the dates in the rows are, because Fmt reads local hours and days;
 * the expected text then does not depend on the machine's time zone. It is passed to ago and until
 * in place of the real clock.
 */
const now = new Date(2024, 2, 5, 12, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const after = (ms: number) => new Date(now.getTime() + ms);
/**
 * Units in milliseconds: 3 * h + 59 * m is 14,340,000, which span cuts to 3h.
 */
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('Fmt worked examples', () => {
  // Relative times are cut, not rounded: 90 s is 1.5 minutes and shows 1m, 36 h shows 1d. The 45 s
  // row sits on the edge where 'just now' ends, and 30 d 23 h still counts as 30 whole days, so it
  // stays relative. NaN and -0 become 0 before formatting. A phone text that fits neither known
  // length comes back unchanged, hyphens included.
  it.each<[string, () => string, string]>([
    ['money 1234.5', () => Fmt.money('GHS', 1234.5), 'GHS 1,234.50'],
    ['money 0', () => Fmt.money('GHS', 0), 'GHS 0.00'],
    ['money -12.5', () => Fmt.money('GHS', -12.5), 'GHS -12.50'],
    ['money -0', () => Fmt.money('GHS', -0), 'GHS 0.00'],
    ['money NaN', () => Fmt.money('GHS', NaN), 'GHS 0.00'],
    [
      'moneyOf own currency',
      () => Fmt.moneyOf({ currency: 'NGN', p: '1500' }, 'p'),
      'NGN 1,500.00',
    ],
    ['moneyOf no currency', () => Fmt.moneyOf({ p: 2.5 }, 'p'), 'GHS 2.50'],
    ['moneyOf empty currency', () => Fmt.moneyOf({ currency: '', p: 2.5 }, 'p'), 'GHS 2.50'],
    ['moneyOf missing amount', () => Fmt.moneyOf({ currency: 'GHS' }, 'p'), 'GHS 0.00'],
    ['amount 1,200,000.891', () => Fmt.amount(1200000.891), '1,200,000.89'],
    ['count 2,000,000', () => Fmt.count(2000000), '2,000,000'],
    ['date', () => Fmt.date(new Date(2024, 2, 5, 15, 7)), '5 Mar 2024'],
    ['dateTime PM', () => Fmt.dateTime(new Date(2024, 2, 5, 15, 7)), '5 Mar 2024, 3:07 PM'],
    ['dateTime midnight', () => Fmt.dateTime(new Date(2024, 2, 5, 0, 5)), '5 Mar 2024, 12:05 AM'],
    ['shortDate', () => Fmt.shortDate(new Date(2024, 2, 5)), '5 Mar'],
    ['date of nothing', () => Fmt.date(null), '—'],
    ['dateTime of an invalid date', () => Fmt.dateTime(new Date(NaN)), '—'],
    ['shortDate of nothing', () => Fmt.shortDate(null), '—'],
    ['phone +233 with blanks', () => Fmt.phone('+233 24 123 4567'), '0241234567'],
    ['phone nine digits', () => Fmt.phone('241234567'), '0241234567'],
    ['phone ten digits with hyphens', () => Fmt.phone('024-123-4567'), '024-123-4567'],
    ['phone empty', () => Fmt.phone(''), '—'],
    ['phone nothing', () => Fmt.phone(null), '—'],
    ['ago 44 s', () => Fmt.ago(before(44 * s), now), 'just now'],
    ['ago 45 s', () => Fmt.ago(before(45 * s), now), '45s ago'],
    ['ago 90 s', () => Fmt.ago(before(90 * s), now), '1m ago'],
    ['ago 3 h 59 m', () => Fmt.ago(before(3 * h + 59 * m), now), '3h ago'],
    ['ago 36 h', () => Fmt.ago(before(36 * h), now), '1d ago'],
    ['ago 30 d 23 h', () => Fmt.ago(before(30 * d + 23 * h), now), '30d ago'],
    ['ago 10 m later', () => Fmt.ago(after(10 * m), now), 'in 10m'],
    ['ago of nothing', () => Fmt.ago(null, now), '—'],
    ['until 2 d 3 h', () => Fmt.until(after(2 * d + 3 * h), now), '2d left'],
    ['until 20 s', () => Fmt.until(after(20 * s), now), '20s left'],
    ['until 3 h ago', () => Fmt.until(before(3 * h), now), 'ended 3h ago'],
    ['until of nothing', () => Fmt.until(null, now), '—'],
    ['greeting 11:59', () => Fmt.greeting(new Date(2024, 2, 5, 11, 59)), 'Good morning'],
    ['greeting 12:00', () => Fmt.greeting(new Date(2024, 2, 5, 12, 0)), 'Good afternoon'],
    ['greeting 16:59', () => Fmt.greeting(new Date(2024, 2, 5, 16, 59)), 'Good afternoon'],
    ['greeting 17:00', () => Fmt.greeting(new Date(2024, 2, 5, 17, 0)), 'Good evening'],
    ['initials of three words', () => Fmt.initials('ama serwaa mensah'), 'AM'],
    ['initials of one word', () => Fmt.initials('kofi'), 'K'],
    ['initials with tabs and blanks', () => Fmt.initials('  yaw \t boateng '), 'YB'],
    ['initials of the empty text', () => Fmt.initials(''), '?'],
    ['initials of blanks only', () => Fmt.initials('   '), '?'],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  // Past 30 whole days ago hands over to Fmt.date, so the wording turns from relative to absolute.
  it('ago of 31 days is the plain date', () => {
    expect(Fmt.ago(new Date(2024, 1, 2, 12, 0), now)).toBe('2 Feb 2024');
  });
});
