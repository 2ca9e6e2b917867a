import { JsonRead, type JsonMap } from '../../core/utils/json';

/**
 * Free vouchers of one order line, as the buy screen previews them: the largest single offer the
 * quantity reaches; a repeating offer pays once per full multiple of its minimum. The server
 * grants the real bonus with the same rule (both test against fixtures/bonus_cases.json).
 */
export function bonusFor(pkg: JsonMap | null, quantity: number): number {
  let best = 0;
  for (const offer of pkg ? JsonRead.l(pkg, 'offers') : []) {
    const min = JsonRead.i(offer, 'min_quantity');
    if (min < 1 || quantity < min) continue;
    const bonus = JsonRead.b(offer, 'repeats')
      ? JsonRead.i(offer, 'bonus_quantity') * Math.floor(quantity / min)
      : JsonRead.i(offer, 'bonus_quantity');
    if (bonus > best) best = bonus;
  }
  return best;
}
