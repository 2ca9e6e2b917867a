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

/** Minor units as text with two decimals, for messages: 1250 → "12.50". */
export function formatMinor(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "GHS 12.50" */
export function formatMoney(currency: string, minor: number): string {
  return `${currency} ${formatMinor(minor)}`;
}
