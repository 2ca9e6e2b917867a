import { invalidFields, type FieldErrors } from './errors.js';

/** Every whole-number field takes a JSON integer, as the app sends it; "1" is text, not a number. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export const notWholeNumber = (label: string) => `${label} must be a whole number.`;

/**
 * C0 and C1 control characters, DEL among them: no name, number or code holds one, and
 * PostgreSQL refuses a NUL in any text outright.
 */
export function hasControlCharacters(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point.
  return /[\u0000-\u001f\u007f-\u009f]/.test(text);
}

/** Checks typed input of the store's operations, collecting problems per field before failing. */
export class Checks {
  readonly errors: FieldErrors = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  text(field: string, value: string | null | undefined, label: string, max = 120): string | null {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') this.add(field, `${label} is required.`);
    else if (trimmed.length > max) this.add(field, `${label} must be at most ${max} characters.`);
    return trimmed || null;
  }
  optionalText(value: string | null | undefined): string | null {
    const trimmed = value?.trim() ?? '';
    return trimmed || null;
  }
  integer(field: string, value: number, label: string, min: number, max = 1_000_000_000): void {
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      this.add(field, `${label} must be a whole number from ${min} to ${max}.`);
    }
  }
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalidFields(this.errors);
  }
}
