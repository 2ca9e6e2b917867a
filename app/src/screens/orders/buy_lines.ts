import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import type { PickerOption } from '../../widgets/sheets/pick_option';
import { bonusFor } from './bonus';

/** One line of the order being built: a package (none chosen yet) and the quantity as typed. */
export interface Line {
  /** Stable identity for the line's card; never sent. */
  key: number;
  packageId: number | null;
  quantity: string;
}

/** What a new line starts with. */
export const newLineQuantity = '10';

/** The line's quantity as a number: 0 while the field is empty. */
export function quantityOf(line: Line): number {
  const n = Number.parseInt(line.quantity, 10);
  return Number.isFinite(n) ? n : 0;
}

export type PackagesById = ReadonlyMap<number, JsonMap>;

export function packagesById(packages: readonly JsonMap[]): PackagesById {
  return new Map(packages.map((p) => [JsonRead.i(p, 'id'), p]));
}

/** The line's package, or null when it has none or the store no longer offers it. */
export function packageOf(line: Line, packages: PackagesById): JsonMap | null {
  return line.packageId === null ? null : (packages.get(line.packageId) ?? null);
}

/** The smallest quantity of one line of the package: 1 when the package names none. */
export function minimumOf(pkg: JsonMap): number {
  return JsonRead.i(pkg, 'min_quantity', 1);
}

/** The order form's per-line maximum. */
export function maximumOf(form: JsonMap): number {
  return JsonRead.i(form, 'max_quantity', 1000);
}

/** What is wrong with the line's quantity, or null; a line without a known package has nothing. */
export function lineProblem(line: Line, packages: PackagesById, max: number): string | null {
  const pkg = packageOf(line, packages);
  if (pkg === null) return null;
  const q = quantityOf(line);
  const min = minimumOf(pkg);
  if (q < min) return `Order at least ${min} of this package.`;
  if (q > max) return `At most ${max} per package.`;
  return null;
}

/**
 * A line can be sent once it has a package, a quantity of at least 1 and no problem. A package the
 * store has since withdrawn still counts: the server answers for it.
 */
export function isComplete(line: Line, packages: PackagesById, max: number): boolean {
  return (
    line.packageId !== null && quantityOf(line) >= 1 && lineProblem(line, packages, max) === null
  );
}

/** Free vouchers of the whole order: each line's best offer, summed over the lines. */
export function orderBonus(lines: readonly Line[], packages: PackagesById): number {
  return lines.reduce(
    (sum, line) => sum + bonusFor(packageOf(line, packages), quantityOf(line)),
    0,
  );
}

/** What the order costs, over the lines whose package is known. */
export function orderTotal(lines: readonly Line[], packages: PackagesById): number {
  return lines.reduce((sum, line) => {
    const pkg = packageOf(line, packages);
    return pkg === null ? sum : sum + JsonRead.d(pkg, 'unit_price') * quantityOf(line);
  }, 0);
}

/** Vouchers ordered, over the lines that have a package chosen. */
export function voucherCount(lines: readonly Line[]): number {
  return lines.reduce((sum, line) => (line.packageId === null ? sum : sum + quantityOf(line)), 0);
}

/** The request body: package ids and quantities as JSON integers, lines in display order. */
export function orderBody(lines: readonly Line[]) {
  return {
    lines: lines.map((line) => ({ package_id: line.packageId, quantity: quantityOf(line) })),
  };
}

/** "s" for any count but one. */
export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

export interface OfferHint {
  text: string;
  /** A bonus reached; otherwise a nudge towards the next offer. */
  reached: boolean;
}

/** What the line's offers say at this quantity: the bonus reached, or how far the next one is. */
export function offerHint(pkg: JsonMap, quantity: number): OfferHint | null {
  const offers = JsonRead.l(pkg, 'offers');
  if (offers.length === 0) return null;
  const bonus = bonusFor(pkg, quantity);
  if (bonus >= 1) {
    return { text: `+ ${bonus} free voucher${plural(bonus)} with this order`, reached: true };
  }
  // A stable sort keeps offers with the same minimum in the store's order.
  const next = offers
    .filter((offer) => JsonRead.i(offer, 'min_quantity') > quantity)
    .sort((a, b) => JsonRead.i(a, 'min_quantity') - JsonRead.i(b, 'min_quantity'))[0];
  if (next === undefined) return null;
  const missing = JsonRead.i(next, 'min_quantity') - quantity;
  return {
    text: `Order ${missing} more to get ${JsonRead.i(next, 'bonus_quantity')} free`,
    reached: false,
  };
}

/** The running offers, one line each: "{package}: {summary}", with the end date when known. */
export function offersText(packages: readonly JsonMap[]): string {
  return packages
    .flatMap((pkg) =>
      JsonRead.l(pkg, 'offers').map((offer) => {
        const ends = JsonRead.date(offer, 'ends_at');
        const until = ends === null ? '' : ` (until ${Fmt.date(ends)})`;
        return `${JsonRead.s(pkg, 'name')}: ${JsonRead.s(offer, 'summary')}${until}`;
      }),
    )
    .join('\n');
}

/** The picker's rows for one line: every package no other line has taken, in the store's order. */
export function packageOptions(
  packages: readonly JsonMap[],
  lines: readonly Line[],
  line: Line,
): PickerOption<number>[] {
  const taken = new Set(lines.filter((l) => l.key !== line.key).map((l) => l.packageId));
  return packages
    .filter((pkg) => !taken.has(JsonRead.i(pkg, 'id')))
    .map((pkg) => {
      const price = Fmt.moneyOf(pkg, 'unit_price');
      const offers = JsonRead.l(pkg, 'offers').map(
        (offer) => `\nOffer: ${JsonRead.s(offer, 'summary')}`,
      );
      return {
        value: JsonRead.i(pkg, 'id'),
        label: JsonRead.s(pkg, 'name'),
        subtitle: `${price} each · min ${JsonRead.i(pkg, 'min_quantity')}${offers.join('')}`,
      };
    });
}

/** The line after its package was picked: raised to the package's minimum when below it. */
export function withPackage(line: Line, pkg: JsonMap): Line {
  const min = minimumOf(pkg);
  return {
    ...line,
    packageId: JsonRead.i(pkg, 'id'),
    quantity: quantityOf(line) < min ? String(min) : line.quantity,
  };
}

/** The line after a minus or plus press: never below 1, and not cut to the field's four digits. */
export function stepped(line: Line, delta: number): Line {
  return { ...line, quantity: String(Math.max(1, quantityOf(line) + delta)) };
}

/** The question asked before placing the order. */
export function placeQuestion(total: string, store: string, bonus: number): string {
  const gift = bonus >= 1 ? `You also get ${bonus} free bonus voucher${plural(bonus)}. ` : '';
  return (
    `You'll pay ${total} to ${store} by mobile money. ${gift}` +
    'Your codes arrive once they confirm the payment.'
  );
}
