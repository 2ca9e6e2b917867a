/** The order status words the server sends. */
export const orderStatuses = [
  'pending_payment',
  'payment_made',
  'confirmed',
  'rejected',
  'cancelled',
] as const;

export type OrderStatusWord = (typeof orderStatuses)[number];

/** What every view of an order calls its status. */
export const orderStatusLabels: Readonly<Record<OrderStatusWord, string>> = {
  pending_payment: 'Awaiting payment',
  payment_made: 'Awaiting confirmation',
  confirmed: 'Confirmed',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

/** The label of a known status word; undefined for a word this build does not know. */
export function orderStatusLabel(status: string): string | undefined {
  return (orderStatuses as readonly string[]).includes(status)
    ? orderStatusLabels[status as OrderStatusWord]
    : undefined;
}

/** One line of an order or a give: its package and how many codes, bonus apart. */
export interface GivenLine {
  package_name: string;
  quantity: number;
  bonus_quantity: number;
}

const codes = (n: number) => `${n} code${n === 1 ? '' : 's'}`;

function ofPackage(line: GivenLine): string {
  const free = line.bonus_quantity > 0 ? ` (${line.quantity} + ${line.bonus_quantity} free)` : '';
  return `of ${line.package_name}${free}`;
}

/**
 * The codes a confirmation hands over, in words: "55 codes of Daily 1GB (50 + 5 free)"; several
 * packages: "65 codes: 55 of Daily 1GB (50 + 5 free), 10 of Weekly 5GB".
 */
export function codesGiven(lines: readonly GivenLine[]): string {
  const each = lines.map((l) => ({ line: l, all: l.quantity + l.bonus_quantity }));
  const total = each.reduce((sum, e) => sum + e.all, 0);
  if (each.length === 1) return `${codes(total)} ${ofPackage(each[0].line)}`;
  return `${codes(total)}: ${each.map((e) => `${e.all} ${ofPackage(e.line)}`).join(', ')}`;
}
