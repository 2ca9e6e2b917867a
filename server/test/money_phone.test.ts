/*
 * Pins down the small pure functions for amounts, phone numbers, e-mail addresses and payment
 * status, without a database or a server. Amounts are held as whole minor units, so 12.50 is 1250,
 * and input that can't be converted exactly gives null instead of a rounded value. The phone cases
 * come from a JSON fixture that is read when the module loads, so a missing or malformed fixture
 * stops the whole run of this module.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { amountOwed, paymentStatusFor } from '../src/domain/allocation.js';
import { normalizeEmail } from '../src/domain/email.js';
import { formatMinor, fromMinor, toMinor } from '../src/domain/money.js';
import { dialablePhone, normalizePhone } from '../src/domain/phone.js';
import { localPhone } from '@lumora/present/phone';

describe('money', () => {
  // A null result means refused. 4.35 must give 435 although 4.35 * 100 is slightly below 435 in
  // floating point, so cutting off the decimals would lose a unit.
  const cases: [unknown, number | null][] = [
    ['12.5', 1250],
    ['12.50', 1250],
    [' 7 ', 700],
    [4.35, 435],
    [0.1, 10],
    ['0', 0],
    [0.1 + 0.2, null], // a float sum is refused, not rounded
    ['4.555', null],
    ['12.', null],
    ['-1', null],
    [-1, null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ];
  for (const [input, expected] of cases) {
    test(`toMinor(${JSON.stringify(input)}) is ${expected}`, () => {
      assert.equal(toMinor(input), expected);
    });
  }

  test('minor units leave as numbers with at most two decimals and as text with two', () => {
    assert.equal(fromMinor(1250), 12.5);
    assert.equal(fromMinor(435), 4.35);
    // 30 minor units must be written as 0.3, without the long tail that adding 0.1 and 0.2 as
    // floats would leave.
    assert.equal(JSON.stringify(fromMinor(10 + 20)), '0.3');
    assert.equal(formatMinor(5), '0.05');
    assert.equal(formatMinor(-1250), '-12.50');
    assert.equal(formatMinor(123_450), '1,234.50');
  });
});

interface PhoneCase {
  name: string;
  input: string;
  normalized: string | null;
}

// The same table drives the app's check under its phone fields, so the two cannot disagree.
const phoneCases = JSON.parse(
  readFileSync(new URL('../../fixtures/phone_cases.json', import.meta.url), 'utf8'),
) as PhoneCase[];

describe('phone numbers', () => {
  test('normalizePhone follows the shared table of cases', () => {
    // With an empty table the loop below would check nothing and still pass.
    assert.ok(phoneCases.length > 0, 'the shared table is empty');
    for (const c of phoneCases) assert.equal(normalizePhone(c.input), c.normalized, c.name);
  });

  test('the local form puts the 0 back; the dialable one a plus sign', () => {
    assert.equal(localPhone('233241234567'), '0241234567');
    assert.equal(dialablePhone('233241234567'), '+233241234567');
    assert.equal(dialablePhone(null), null);
    assert.equal(dialablePhone(''), null);
  });
});

test('e-mail addresses are trimmed and lower-cased; malformed ones refused', () => {
  assert.equal(normalizeEmail('  Ama@Example.COM '), 'ama@example.com');
  for (const bad of ['ama', 'ama@', '@example.com', 'ama@example', 'a b@example.com']) {
    assert.equal(normalizeEmail(bad), null, bad);
  }
});

test('payment status and amount owed follow what was paid', () => {
  assert.equal(paymentStatusFor(1000, 0), 'credit');
  // A single minor unit paid already moves the status from credit to partial.
  assert.equal(paymentStatusFor(1000, 1), 'partial');
  assert.equal(paymentStatusFor(1000, 1000), 'paid');
  // A total of zero counts as paid even though nothing was paid, so a free delivery never shows as
  // credit.
  assert.equal(paymentStatusFor(0, 0), 'paid');
  assert.equal(amountOwed({ total_amount: 1000, amount_paid: 400 }), 600);
});
