/** Amounts arrive as numbers in cedis with at most two decimals. */
export function money(amount: number | null | undefined, currency = 'GHS'): string {
  return `${currency} ${(amount ?? 0).toFixed(2)}`;
}

export function when(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? '—'
    : date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

export const dayOf = (date: Date) => date.toISOString().slice(0, 10);
