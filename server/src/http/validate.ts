import { hasControlCharacters, rangeProblem, ruleMessages } from '../domain/checks.js';
import { invalidFields, type FieldErrors } from '../domain/errors.js';
import { normalizeEmail } from '../domain/email.js';
import { toMinor } from '../domain/money.js';
import { pageNumber } from '../domain/paging.js';
import { normalizePhone } from '../domain/phone.js';
import { searchTerm } from '../domain/search.js';
import { isTimeZone } from '../domain/sale_days.js';

interface FieldRule {
  /** How the field is named in messages, starting with a capital ("Quantity"). */
  label: string;
  required?: boolean;
}

type Required<R> = R & { required: true };

interface TextRule extends FieldRule {
  max?: number;
}

interface IntegerRule extends FieldRule {
  min?: number;
  max?: number;
}

interface SecretRule {
  /** Said when the field is missing, empty or shorter than `min`. */
  message: string;
  min?: number;
}

/**
 * What a reader made of one field. `value` is null when the field was missing or refused; the
 * refusal is recorded, so `check` fails before a handler could see that null in place of a
 * required value.
 */
export interface Reading<T> {
  readonly value: T | null;
}

type Values<R> = { [K in keyof R]: R[K] extends Reading<infer T> ? T : never };

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

const reading = <T>(value: T | null): Reading<T> => ({ value });
const refused: Reading<never> = { value: null };

/** Collects every problem of a request's fields under its name, then fails with all at once. */
class Fields {
  readonly #source: JsonObject;
  readonly #errors: FieldErrors = {};

  constructor(source: unknown) {
    this.#source = isObject(source) ? source : {};
  }

  has(field: string): boolean {
    return Object.hasOwn(this.#source, field);
  }

  raw(field: string): unknown {
    return this.has(field) ? this.#source[field] : undefined;
  }

  fail(field: string, message: string): void {
    (this.#errors[field] ??= []).push(message);
  }

  /** Fails with every collected problem (422); else the readings' values, typed as read. */
  check(): void;
  check<R extends Record<string, Reading<unknown>>>(readings: R): Values<R>;
  check(readings?: Record<string, Reading<unknown>>): Record<string, unknown> | void {
    if (Object.keys(this.#errors).length > 0) throw invalidFields(this.#errors);
    if (readings === undefined) return;
    return Object.fromEntries(Object.entries(readings).map(([key, r]) => [key, r.value]));
  }
}

/**
 * Reads fields of a JSON request body. A reader hands back a `Reading`; `check` turns the
 * readings into values once every field is sound, so a handler never sees bad input.
 */
export class Validator extends Fields {
  #missing(field: string, rule: FieldRule): boolean {
    if (!isBlank(this.raw(field))) return false;
    if (rule.required) this.fail(field, ruleMessages.required(rule.label));
    return true;
  }

  /** Trimmed text; the empty text counts as missing; control characters are refused. */
  text(field: string, rule: Required<TextRule>): Reading<string>;
  text(field: string, rule: TextRule): Reading<string | null>;
  text(field: string, rule: TextRule): Reading<string | null> {
    if (this.#missing(field, rule)) return refused;
    const value = this.raw(field);
    if (typeof value !== 'string') {
      this.fail(field, `${rule.label} must be text.`);
      return refused;
    }
    if (hasControlCharacters(value)) {
      this.fail(field, `${rule.label} contains a character that cannot be used.`);
      return refused;
    }
    const trimmed = value.trim();
    if (rule.max !== undefined && trimmed.length > rule.max) {
      this.fail(field, ruleMessages.tooLong(rule.label, rule.max));
      return refused;
    }
    return reading(trimmed);
  }

  /** A normalised e-mail address. */
  email(field: string, rule: Required<FieldRule>): Reading<string>;
  email(field: string, rule: FieldRule): Reading<string | null>;
  email(field: string, rule: FieldRule): Reading<string | null> {
    const text = this.text(field, rule).value;
    if (text === null) return refused;
    const email = normalizeEmail(text);
    if (email === null) this.fail(field, 'Enter a valid email address.');
    return reading(email);
  }

  /** A Ghanaian phone number in its normalised form ("233XXXXXXXXX"). */
  phone(field: string, rule: Required<FieldRule>): Reading<string>;
  phone(field: string, rule: FieldRule): Reading<string | null>;
  phone(field: string, rule: FieldRule): Reading<string | null> {
    const text = this.text(field, { ...rule, max: 32 }).value;
    if (text === null) return refused;
    const phone = normalizePhone(text);
    if (phone === null) {
      this.fail(field, `${rule.label} must be a Ghanaian phone number like 0241234567.`);
    }
    return reading(phone);
  }

  /** A whole number sent as a JSON integer, as the app sends it; digits in a text are refused. */
  integer(field: string, rule: Required<IntegerRule>): Reading<number>;
  integer(field: string, rule: IntegerRule): Reading<number | null>;
  integer(field: string, rule: IntegerRule): Reading<number | null> {
    if (this.#missing(field, rule)) return refused;
    const value = this.raw(field);
    const range = { label: rule.label, min: rule.min ?? -Infinity, max: rule.max ?? Infinity };
    const problem = rangeProblem(value, range);
    if (problem !== null) {
      this.fail(field, problem);
      return refused;
    }
    return reading(value as number);
  }

  /** An amount of money ("4.50" or 4.5) in minor units; at most two decimals, never negative. */
  amount(field: string, rule: Required<FieldRule>): Reading<number>;
  amount(field: string, rule: FieldRule): Reading<number | null>;
  amount(field: string, rule: FieldRule): Reading<number | null> {
    if (this.#missing(field, rule)) return refused;
    const minor = toMinor(this.raw(field));
    if (minor === null) {
      this.fail(field, `${rule.label} must be an amount like 4.50.`);
      return refused;
    }
    return reading(minor);
  }

  /** true or false; absent is `fallback`. */
  flag(field: string, rule: FieldRule & { fallback: boolean }): Reading<boolean> {
    const value = this.raw(field);
    if (value === undefined || value === null) return reading(rule.fallback);
    if (typeof value !== 'boolean') {
      this.fail(field, `${rule.label} must be true or false.`);
      return refused;
    }
    return reading(value);
  }

  /** A password as typed: never trimmed, never stored, so any character counts. */
  secret(field: string, rule: SecretRule): Reading<string> {
    const value = this.raw(field);
    if (typeof value !== 'string' || value === '' || value.length < (rule.min ?? 0)) {
      this.fail(field, rule.message);
      return refused;
    }
    return reading(value);
  }

  /** A JSON object, for reading its members on. */
  object(field: string, rule: Required<FieldRule>): Reading<JsonObject> {
    if (this.#missing(field, rule)) return refused;
    const value = this.raw(field);
    if (!isObject(value)) {
      this.fail(field, `${rule.label} must be an object.`);
      return refused;
    }
    return reading(value);
  }
}

/** Reads a request's query string, whose values arrive as text (or lists, when repeated). */
export class QueryParams extends Fields {
  /** "page": a whole number from 1, 1 when absent. */
  page(): Reading<number> {
    const page = pageNumber(this.raw('page'));
    if (page === null) this.fail('page', 'The page must be a whole number from 1.');
    return reading(page);
  }

  /** One of `choices`, `fallback` when absent. */
  choice<T extends string>(
    field: string,
    choices: readonly T[],
    rule: { fallback: NoInfer<T>; message: string },
  ): Reading<T> {
    const raw = this.raw(field) ?? rule.fallback;
    const choice = choices.find((c) => c === raw);
    if (choice === undefined) this.fail(field, rule.message);
    return reading(choice ?? null);
  }

  /** An optional id: absent or empty is null. */
  id(field: string, rule: { message: string }): Reading<number | null> {
    const raw = this.raw(field);
    if (raw === undefined || raw === '') return refused;
    const id = pageNumber(raw);
    if (id === null) this.fail(field, rule.message);
    return reading(id);
  }

  /** A calendar day "2026-12-31"; absent or empty is null. */
  day(field: string, rule: { label: string }): Reading<string | null> {
    const raw = this.raw(field);
    if (raw === undefined || raw === '') return refused;
    const valid =
      typeof raw === 'string' &&
      /^\d{4}-\d{2}-\d{2}$/.test(raw) &&
      !Number.isNaN(Date.parse(`${raw}T00:00:00Z`)) &&
      new Date(`${raw}T00:00:00Z`).toISOString().startsWith(raw);
    if (!valid) {
      this.fail(field, `${rule.label} must be a date like 2026-12-31.`);
      return refused;
    }
    return reading(raw);
  }

  /** An IANA time zone ("Africa/Accra"), UTC when absent or empty. */
  timeZone(field: string): Reading<string> {
    const raw = this.raw(field);
    if (raw === undefined || raw === '') return reading('UTC');
    if (typeof raw !== 'string' || !isTimeZone(raw)) {
      this.fail(field, 'The time zone must be one like Africa/Accra.');
      return refused;
    }
    return reading(raw);
  }

  /** A search text; never refused (a text no code or name could hold matches nothing). */
  search(field: string): Reading<string> {
    return reading(searchTerm(this.raw(field)));
  }
}

/** A text id from the path, or null when it could name nothing stored (control characters). */
export function pathText(raw: string): string | null {
  return hasControlCharacters(raw) ? null : raw;
}
