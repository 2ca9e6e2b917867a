/** One bulk-buy offer of a package, as the bonus rule reads it. */
export interface BonusOffer {
  min_quantity: number;
  bonus_quantity: number;
  repeats: boolean;
}

/**
 * Free vouchers of one order line: the largest single offer the quantity reaches.
 * Offers never add up; a repeating offer pays once per full multiple of its minimum.
 * The app previews the same rule, so both read fixtures/bonus_cases.json in their tests.
 */
export function bonusFor(pkg: { offers: readonly BonusOffer[] } | null, quantity: number): number {
  let best = 0;
  for (const offer of pkg?.offers ?? []) {
    const min = offer.min_quantity;
    if (min < 1 || quantity < min) continue;
    const bonus = offer.repeats
      ? offer.bonus_quantity * Math.floor(quantity / min)
      : offer.bonus_quantity;
    if (bonus > best) best = bonus;
  }
  return best;
}

/** The offer in words, shown to the agent beside the package. */
export function offerSummary(offer: BonusOffer): string {
  const free = `${offer.bonus_quantity} free`;
  return offer.repeats
    ? `${free} for every ${offer.min_quantity} you order`
    : `Order ${offer.min_quantity} or more, get ${free}`;
}
