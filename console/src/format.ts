import { dateTime } from '@lumora/present/dates';
import { money as moneyIn } from '@lumora/present/money';

/** Amounts arrive as numbers in cedis with at most two decimals: "GHS 1,234.50". */
export function money(amount: number | null | undefined, currency = 'GHS'): string {
  return moneyIn(currency, amount ?? 0);
}

export function when(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : dateTime(date);
}

export const dayOf = (date: Date) => date.toISOString().slice(0, 10);
