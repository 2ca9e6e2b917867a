/*
 * Runs normalizePhone over a shared JSON table of named cases, then tries optionalPhoneCheck on
 * blank, accepted and refused text.
 */
import cases from '../../../../fixtures/phone_cases.json';
import { normalizePhone, optionalPhoneCheck } from './phone';

describe('normalizePhone, on the cases the server shares', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(normalizePhone(c.input)).toBe(c.normalized);
  });
});

it('an optional phone field passes when empty and refuses what the server refuses', () => {
  const check = optionalPhoneCheck('Customer phone');
  expect(check('  ')).toBeUndefined();
  expect(check('024 123 4567')).toBeUndefined();
  // Nine digits with neither a leading 0 nor 233 match no accepted prefix.
  expect(check('244123456')).toBe(
    'Customer phone must be a Ghanaian phone number like 0241234567.',
  );
});
