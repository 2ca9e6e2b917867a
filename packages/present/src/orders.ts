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
