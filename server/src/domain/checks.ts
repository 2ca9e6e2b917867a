import { invalidFields, type FieldErrors } from './errors.js';
import type { RangeRule, TextRule } from './field_rules.js';

/** Every whole-number field takes a JSON integer, as the app sends it; "1" is text, not a number. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The sentence of each shared rule, whoever checks it: a request's reader or the domain. */
export const ruleMessages = {
  required: (label: string) => `${label} is required.`,
  tooLong: (label: string, max: number) => `${label} must be at most ${max} characters.`,
  notWholeNumber: (label: string) => `${label} must be a whole number.`,
  atLeast: (label: string, min: number) => `${label} must be at least ${min}.`,
  atMost: (label: string, max: number) => `${label} must be at most ${max}.`,
};

export const { notWholeNumber } = ruleMessages;

/** What is wrong with a whole number under `rule`, or null when it holds. */
export function rangeProblem(value: unknown, rule: RangeRule): string | null {
  if (!isWholeNumber(value)) return ruleMessages.notWholeNumber(rule.label);
  if (value < rule.min) return ruleMessages.atLeast(rule.label, rule.min);
  if (value > rule.max) return ruleMessages.atMost(rule.label, rule.max);
  return null;
}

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
  text(field: string, value: string | null | undefined, rule: TextRule): string | null {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') this.add(field, ruleMessages.required(rule.label));
    else if (trimmed.length > rule.max) this.add(field, ruleMessages.tooLong(rule.label, rule.max));
    return trimmed || null;
  }
  optionalText(value: string | null | undefined): string | null {
    const trimmed = value?.trim() ?? '';
    return trimmed || null;
  }
  integer(field: string, value: number, rule: RangeRule): void {
    const problem = rangeProblem(value, rule);
    if (problem !== null) this.add(field, problem);
  }
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalidFields(this.errors);
  }
}
