import { amount } from '@lumora/present/money';

/**
 * Money is kept in integer minor units (pesewas); decimals appear only at the edges.
 * Parsing goes through the text form so that 0.1 + 0.2 style float errors never reach an amount.
 */

const amountPattern = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** "12.5", "12.50", 12.5 → 1250; null for anything that is not a non-negative amount with at most two decimals. */
export function toMinor(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = amountPattern.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Minor units to the JSON number the API sends: 1250 → 12.5. */
export function fromMinor(minor: number): number {
  return minor / 100;
}

/** Minor units as the amount people read, for messages: 123450 → "1,234.50". */
export function formatMinor(minor: number): string {
  return amount(fromMinor(minor));
}
