// Shown in English (United States) everywhere: "1,234.50".
let amountForm: Intl.NumberFormat | null = null;
let countForm: Intl.NumberFormat | null = null;

/** An amount in major units with two decimals and grouped thousands: 1234.5 → "1,234.50". */
export function amount(value: number): string {
  amountForm ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  // `|| 0` keeps a NaN or -0 from being shown as "NaN" or "-0.00".
  return amountForm.format(value || 0);
}

/** "GHS 1,234.50" */
export function money(currency: string, value: number): string {
  return `${currency} ${amount(value)}`;
}

/** A whole count with grouped thousands: 2000000 → "2,000,000". */
export function count(value: number): string {
  countForm ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return countForm.format(value || 0);
}
