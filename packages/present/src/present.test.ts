/*
 * Checks the wording that the date, money, order and phone helpers produce, comparing exact
 * strings. Most tests build a table of results and expected texts, then loop over it, so a new
 * case is one more row. The helpers are called directly with literal inputs, and no test depends
 * on another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dateTime, dayMonth } from './dates.js';
import { amount, count, money } from './money.js';
import { codesGiven, orderStatusLabel } from './orders.js';
import { localPhone, partlyHiddenPhone } from './phone.js';

describe('shared forms', () => {
  test('money and counts group thousands and keep two decimals', () => {
    const cases: [string, string][] = [
      [money('GHS', 1234.5), 'GHS 1,234.50'],
      [money('GHS', 0), 'GHS 0.00'],
      [money('GHS', -12.5), 'GHS -12.50'],
      [amount(1_200_000.891), '1,200,000.89'],
      [amount(Number.NaN), '0.00'],
      [amount(-0), '0.00'],
      // Minor units divided for showing: no float noise reaches the text.
      [amount(123_456 / 100), '1,234.56'],
      [count(2_000_000), '2,000,000'],
    ];
    for (const [shown, expected] of cases) assert.equal(shown, expected);
  });

  test('phone numbers read in their local form', () => {
    // The dashed number has ten digits, so it fits neither the twelve-digit 233 form nor the
    // nine-digit one and comes back with its dashes.
    const cases: [string, string][] = [
      ['+233 24 123 4567', '0241234567'],
      ['233241234567', '0241234567'],
      ['241234567', '0241234567'],
      ['024-123-4567', '024-123-4567'],
      ['12345', '12345'],
    ];
    for (const [written, shown] of cases) assert.equal(localPhone(written), shown, written);
    // Ten local digits keep three and two, leaving five stars. Five digits are under the minimum
    // of seven and give five stars; an empty text has no length to copy and gives four.
    const hidden: [string, string][] = [
      ['233241234567', '024*****67'],
      ['+233 20 123 4567', '020*****67'],
      ['12345', '*****'],
      ['', '****'],
    ];
    for (const [written, shown] of hidden) assert.equal(partlyHiddenPhone(written), shown, written);
  });

  test('dates in local time, on a twelve-hour clock', () => {
    // Months count from zero, so 2 is March. The date is built and read in local time, so the
    // expected text does not depend on the machine's zone.
    assert.equal(dateTime(new Date(2024, 2, 5, 15, 7)), '5 Mar 2024, 3:07 PM');
    assert.equal(dateTime(new Date(2024, 2, 5, 0, 5)), '5 Mar 2024, 12:05 AM');
    assert.equal(dateTime(new Date(2024, 11, 31, 12, 0)), '31 Dec 2024, 12:00 PM');
    assert.equal(dayMonth(new Date(2024, 2, 5)), '5 Mar');
  });

  test('order statuses have one label each; an unknown word has none', () => {
    assert.equal(orderStatusLabel('pending_payment'), 'Awaiting payment');
    assert.equal(orderStatusLabel('payment_made'), 'Awaiting confirmation');
    assert.equal(orderStatusLabel('refunded'), undefined);
    // Every plain object inherits toString, so this fails if the label is looked up without first
    // checking the list of known words.
    assert.equal(orderStatusLabel('toString'), undefined);
  });

  test('the codes an order gives, in words', () => {
    const daily = { package_name: 'Daily 1GB', quantity: 50, bonus_quantity: 5 };
    const weekly = { package_name: 'Weekly 5GB', quantity: 10, bonus_quantity: 0 };
    const cases: [string, string][] = [
      [codesGiven([daily]), '55 codes of Daily 1GB (50 + 5 free)'],
      [codesGiven([weekly]), '10 codes of Weekly 5GB'],
      [codesGiven([{ ...weekly, quantity: 1 }]), '1 code of Weekly 5GB'],
      [codesGiven([daily, weekly]), '65 codes: 55 of Daily 1GB (50 + 5 free), 10 of Weekly 5GB'],
    ];
    for (const [said, expected] of cases) assert.equal(said, expected);
  });
});
