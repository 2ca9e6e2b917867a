/*
 * Runs bonusFor over the shared fixture list, one named test per case, then over a package with
 * badly typed offers.
 */
import cases from '../../../../fixtures/bonus_cases.json';
import { asJson } from '../../core/utils/json';
import { bonusFor } from './bonus';

describe('bonusFor, on the cases the server shares', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(bonusFor(c.package === null ? null : asJson(c.package), c.quantity)).toBe(c.bonus);
  });
});

it('reads offers tolerantly: numeric texts count, a malformed offer gives nothing', () => {
  const pkg = {
    offers: [
      { min_quantity: '10', bonus_quantity: '2', repeats: true },
      { min_quantity: 'many', bonus_quantity: 50, repeats: false },
      'not an offer',
    ],
  };
  // 25 holds two full tens, so the first offer gives 2 × 2 = 4; the other entries add nothing.
  expect(bonusFor(pkg, 25)).toBe(4);
});
