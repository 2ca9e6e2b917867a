/*
 * Turns the untyped lines of an order request into priced lines with totals, or into errors keyed
 * by field. priceOrderLines does no database work: the caller supplies the packages that may be
 * ordered and the quantity limit. Each raw line either adds an error or a priced line, and a
 * single error anywhere discards the priced lines.
 */
import { type BonusOffer, bonusFor } from './bonus.js';
import { isWholeNumber, notWholeNumber } from './checks.js';
import type { FieldErrors } from './errors.js';

/** A package of the agent's store as an order line needs it; prices in minor units. */
export interface OrderablePackage {
  id: number;
  name: string;
  unit_price: number;
  min_quantity: number;
  offers: readonly BonusOffer[];
}

export interface PricedLine {
  package: OrderablePackage;
  quantity: number;
  bonus_quantity: number;
  /**
   * Covers the ordered codes only: at a unit_price of 950, a quantity of 3 gives 2850, whatever
   * bonus_quantity is.
   */
  line_total: number;
}

export type PricedOrder =
  | {
      ok: true;
      lines: PricedLine[];
      total_amount: number;
      total_quantity: number;
      total_bonus: number;
    }
  | { ok: false; errors: FieldErrors };

/**
 * Checks the lines an agent sent against his store's packages and prices them.
 * Every line is checked, so the agent sees all his mistakes at once.
 */
export function priceOrderLines(
  rawLines: unknown,
  packages: readonly OrderablePackage[],
  maxQuantity: number,
): PricedOrder {
  if (!Array.isArray(rawLines) || rawLines.length === 0) {
    return { ok: false, errors: { lines: ['Add at least one package to your order.'] } };
  }
  const byId = new Map(packages.map((p) => [p.id, p]));
  const seen = new Set<number>();
  const errors: FieldErrors = {};
  const lines: PricedLine[] = [];
  rawLines.forEach((raw: unknown, index) => {
    const field = `lines.${index}`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      errors[field] = ['Each line needs a package and a quantity.'];
      return;
    }
    const { package_id: packageId, quantity } = raw as Record<string, unknown>;
    // Stays undefined for a malformed id as well as an unknown one; the checks below tell the two
    // apart.
    const pkg = isWholeNumber(packageId) ? byId.get(packageId) : undefined;
    if (!isWholeNumber(packageId)) {
      errors[`${field}.package_id`] = [notWholeNumber('Package')];
    } else if (pkg === undefined) {
      errors[`${field}.package_id`] = ['This package is not available to order.'];
    } else if (seen.has(packageId)) {
      errors[`${field}.package_id`] = ['This package is already on another line.'];
    }
    // Recorded even when this line's quantity turns out wrong, so a later line with the same
    // package is still reported as a repeat.
    if (isWholeNumber(packageId)) seen.add(packageId);
    if (!isWholeNumber(quantity)) {
      errors[`${field}.quantity`] = [notWholeNumber('Quantity')];
      return;
    }
    // A min_quantity of 0 still demands 1, and so does an unknown package, whose quantity is
    // checked too so that both mistakes show together.
    const min = Math.max(1, pkg?.min_quantity ?? 1);
    if (quantity < min) {
      errors[`${field}.quantity`] = [`Order at least ${min} of this package.`];
    } else if (quantity > maxQuantity) {
      errors[`${field}.quantity`] = [`At most ${maxQuantity} per package.`];
    } else if (pkg !== undefined) {
      // A repeated package gets this far as well, but its error is already recorded, so the check
      // after the loop drops these lines.
      lines.push({
        package: pkg,
        quantity,
        bonus_quantity: bonusFor(pkg, quantity),
        line_total: pkg.unit_price * quantity,
      });
    }
  });
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    lines,
    total_amount: lines.reduce((sum, l) => sum + l.line_total, 0),
    total_quantity: lines.reduce((sum, l) => sum + l.quantity, 0),
    total_bonus: lines.reduce((sum, l) => sum + l.bonus_quantity, 0),
  };
}
