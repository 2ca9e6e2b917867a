/*
 * Pins down the wording and rules used around a sale: the message for the customer, the SMS link
 * that carries it, the notice about the text, and which package counts as chosen. The functions
 * are called directly with plain objects, without rendering a screen. Most cases are table rows
 * holding a title, the input and the expected result.
 */
import { Tone } from '../../core/theme/app_colors';
import { smsLink } from '../../widgets/platform';
import { customerMessage } from './customer_message';
import { selectionFor } from './selection';
import { textOutcome } from './text_outcome';

// A null validity label and an empty one must give the same text, with no empty brackets after the
// package name. The login line appears in the row that supplies an address.
describe('the customer message', () => {
  it.each([
    [
      'with a validity label',
      { code: 'K7PX4MQ2', package_name: 'Daily 1GB', validity_label: '24 hours' },
      'Your WiFi voucher code: K7PX4MQ2\nDaily 1GB (24 hours)',
    ],
    [
      'without one: two lines, nothing after the name',
      { code: 'K7PX4MQ2', package_name: 'Daily 1GB', validity_label: null },
      'Your WiFi voucher code: K7PX4MQ2\nDaily 1GB',
    ],
    [
      'with an empty label',
      { code: 'K7PX4MQ2', package_name: 'Daily 1GB', validity_label: '' },
      'Your WiFi voucher code: K7PX4MQ2\nDaily 1GB',
    ],
    [
      "with the site's login address, a third line",
      {
        code: 'K7PX4MQ2',
        package_name: 'Daily 1GB',
        validity_label: '24 hours',
        login_url: 'http://login.example/?code=K7PX4MQ2',
      },
      'Your WiFi voucher code: K7PX4MQ2\nDaily 1GB (24 hours)\nLog in at http://login.example/?code=K7PX4MQ2',
    ],
  ])('%s', (_, sale, text) => {
    expect(customerMessage(sale)).toBe(text);
  });

  // The code and name contain &, = and +, which have meanings of their own in a link. They must
  // arrive as %26, %3D and %2B, and the line break as %0A, while the plus of the number stays as
  // it is.
  it('reaches the sms link whole: number as received, body percent-encoded', () => {
    const body = customerMessage({
      code: 'AB&C=D',
      package_name: 'Week + more',
      validity_label: '7 days',
    });
    const link = smsLink('+233244112233', body);
    expect(link).toBe(
      'sms:+233244112233?body=Your%20WiFi%20voucher%20code%3A%20AB%26C%3DD%0AWeek%20%2B%20more%20(7%20days)',
    );
    // Decoding the part after ?body= must give back the exact message, so nothing is lost or
    // encoded twice.
    expect(decodeURIComponent(link.split('?body=')[1])).toBe(body);
    // An empty number still yields a usable link, with the recipient left blank.
    expect(smsLink('', body).startsWith('sms:?body=')).toBe(true);
  });
});

describe('the text outcome', () => {
  // Shared by the four rows in which sms is neither true nor false: null, absent, the string
  // "true" and the number 1.
  const noSms =
    'No text was sent — your store has not set up SMS. Read the code out or send it yourself.';
  // The phone is decided before sms, so an empty phone wins even over sms true. Stored numbers
  // with and without the plus both read 0244112233.
  it.each([
    [
      'no phone',
      { phone: null, sms: null },
      'No phone number given, so no text was sent. Hand the code over in person.',
      Tone.info,
    ],
    [
      'an empty phone, even with sms true',
      { phone: '', sms: true },
      'No phone number given, so no text was sent. Hand the code over in person.',
      Tone.info,
    ],
    [
      'texted, shown in local form',
      { phone: '+233244112233', sms: true },
      'Texted to 0244112233.',
      Tone.success,
    ],
    [
      'texted, stored form',
      { phone: '233244112233', sms: true },
      'Texted to 0244112233.',
      Tone.success,
    ],
    [
      'the gateway failed',
      { phone: '+233244112233', sms: false },
      'The text to 0244112233 could not be sent — your store may be out of SMS credit. Read the code out or send it yourself.',
      Tone.warning,
    ],
    ['sms null', { phone: '+233244112233', sms: null }, noSms, Tone.warning],
    ['sms absent', { phone: '+233244112233' }, noSms, Tone.warning],
    ['sms the string "true"', { phone: '+233244112233', sms: 'true' }, noSms, Tone.warning],
    ['sms the number 1', { phone: '+233244112233', sms: 1 }, noSms, Tone.warning],
  ])('%s', (_, sale, message, tone) => {
    // A partial match: message and tone are compared, and the icon is left unchecked.
    expect(textOutcome(sale)).toMatchObject({ message, tone });
  });
});

describe('the package selection', () => {
  // Builds packages with nothing but an id: pkgs(7, 8) gives [{ id: 7 }, { id: 8 }].
  const pkgs = (...ids: number[]) => ids.map((id) => ({ id }));
  // Each row gives the stored id, the listed packages and the id expected. A sole package is
  // chosen whatever was stored, but with several listed a vanished choice becomes null and does
  // not jump to a neighbour.
  it.each([
    ['one package is chosen without a tap', null, pkgs(7), 7],
    ['several and none tapped: none', null, pkgs(7, 8), null],
    ['a tapped one stays while listed', 8, pkgs(7, 8), 8],
    ['a choice gone is dropped', 8, pkgs(7, 9), null],
    ['a choice gone moves to the only one left', 8, pkgs(7), 7],
    ['nothing listed: none', 7, [], null],
  ])('%s', (_, selected, packages, expected) => {
    expect(selectionFor(selected, packages)).toBe(expected);
  });
});
