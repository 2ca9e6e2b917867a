/*
 * Checks the bonus arithmetic against a JSON table of cases and the wording of offers against
 * fixed sentences.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { type BonusOffer, bonusFor, offerSummary } from '../src/domain/bonus.js';

/**
 * One row of the table; name appears as the message when the row fails, and package may be null,
 * for which bonusFor must also give an answer.
 */
interface BonusCase {
  name: string;
  package: { offers: BonusOffer[] } | null;
  quantity: number;
  bonus: number;
}

// The same table drives the app's bonus preview, so server and phone cannot drift apart.
const cases = JSON.parse(
  readFileSync(new URL('../../fixtures/bonus_cases.json', import.meta.url), 'utf8'),
) as BonusCase[];

test('bonusFor follows the shared table of cases', () => {
  // Without this an empty table would pass, as the loop would check nothing.
  assert.ok(cases.length > 0, 'the shared table is empty');
  for (const c of cases) {
    assert.equal(bonusFor(c.package, c.quantity), c.bonus, c.name);
  }
});

test('offerSummary words repeating and one-off offers', () => {
  assert.equal(
    offerSummary({ min_quantity: 50, bonus_quantity: 5, repeats: true }),
    '5 free for every 50 you order',
  );
  assert.equal(
    offerSummary({ min_quantity: 100, bonus_quantity: 15, repeats: false }),
    'Order 100 or more, get 15 free',
  );
});
