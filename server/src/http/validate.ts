import { invalidFields, type FieldErrors } from '../domain/errors.js';
import { normalizeEmail } from '../domain/email.js';
import { normalizePhone } from '../domain/phone.js';

interface FieldRule {
  /** How the field is named in messages, starting with a capital ("Quantity"). */
  label: string;
  required?: boolean;
}

interface TextRule extends FieldRule {
  max?: number;
}

interface IntegerRule extends FieldRule {
  min?: number;
  max?: number;
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * Reads fields of a request body, collecting every problem under its field name before
 * anything is done; `check()` then fails with all of them at once (422 with per-field lists).
 * A reader returns null for a missing or invalid value, so a handler never sees bad input.
 */
export class Validator {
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

  #missing(field: string, rule: FieldRule): boolean {
    if (!isBlank(this.raw(field))) return false;
    if (rule.required) this.fail(field, `${rule.label} is required.`);
    return true;
  }

  /** Trimmed text; the empty text counts as missing. */
  text(field: string, rule: TextRule): string | null {
    if (this.#missing(field, rule)) return null;
    const value = this.raw(field);
    if (typeof value !== 'string') {
      this.fail(field, `${rule.label} must be text.`);
      return null;
    }
    const trimmed = value.trim();
    if (rule.max !== undefined && trimmed.length > rule.max) {
      this.fail(field, `${rule.label} must be at most ${rule.max} characters.`);
      return null;
    }
    return trimmed;
  }

  /** A normalised e-mail address. */
  email(field: string, rule: FieldRule & { message?: string }): string | null {
    const text = this.text(field, rule);
    if (text === null) return null;
    const email = normalizeEmail(text);
    if (email === null) this.fail(field, rule.message ?? 'Enter a valid email address.');
    return email;
  }

  /** A Ghanaian phone number in its normalised form ("233XXXXXXXXX"). */
  phone(field: string, rule: FieldRule): string | null {
    const text = this.text(field, { ...rule, max: 32 });
    if (text === null) return null;
    const phone = normalizePhone(text);
    if (phone === null) {
      this.fail(field, `${rule.label} must be a Ghanaian phone number like 0241234567.`);
    }
    return phone;
  }

  /** A whole number, given as a JSON number or as digits. */
  integer(field: string, rule: IntegerRule): number | null {
    if (this.#missing(field, rule)) return null;
    const value = this.raw(field);
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(parsed)) {
      this.fail(field, `${rule.label} must be a whole number.`);
      return null;
    }
    if (rule.min !== undefined && parsed < rule.min) {
      this.fail(field, `${rule.label} must be at least ${rule.min}.`);
      return null;
    }
    if (rule.max !== undefined && parsed > rule.max) {
      this.fail(field, `${rule.label} must be at most ${rule.max}.`);
      return null;
    }
    return parsed;
  }

  /** A JSON object, for reading its members with `nested`. */
  object(field: string, rule: FieldRule): JsonObject | null {
    if (this.#missing(field, rule)) return null;
    const value = this.raw(field);
    if (!isObject(value)) {
      this.fail(field, `${rule.label} must be an object.`);
      return null;
    }
    return value;
  }

  /** Fails with every collected problem (422), or returns when there are none. */
  check(): void {
    if (Object.keys(this.#errors).length > 0) throw invalidFields(this.#errors);
  }
}
