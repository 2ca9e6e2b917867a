import { parseIsoDate } from './dates';

/** A decoded JSON object: backend records travel and live in this form. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value `map` holds under `key` itself, or undefined. Names every object inherits
 * ("constructor", "toString", "__proto__") are keys like any other: absent unless sent.
 */
export function ownValue<V>(map: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * A map of `entries` that keeps every name as plain data: a "__proto__" entry is a key, never the
 * map's prototype (assigning or spreading it may set the prototype instead).
 */
export function mapOf<V>(entries: Iterable<readonly [string, V]>): Record<string, V> {
  return Object.fromEntries(entries) as Record<string, V>;
}

function copyMap(map: JsonMap): JsonMap {
  return mapOf(Object.entries(map));
}

/** A copy of `value` when it is a JSON object, otherwise an empty map. */
export function asJson(value: unknown): JsonMap {
  return isJsonMap(value) ? copyMap(value) : {};
}

/** The display text of a decoded JSON value: lists as [a, b], maps as {key: value}, unquoted. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const wholeNumber = /^[+-]?\d+$/;
const hexNumber = /^([+-]?)0x([0-9a-f]+)$/i;

/** A real number written as text, or null; blanks around it are ignored. */
export function parseReal(text: string): number | null {
  const trimmed = text.trim();
  return decimal.test(trimmed) ? Number(trimmed) : null;
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (wholeNumber.test(trimmed)) return Number(trimmed);
  const hex = hexNumber.exec(trimmed);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  const real = parseReal(trimmed);
  return real === null || !Number.isFinite(real) ? null : truncate(real);
}

// Adding 0 turns the -0 of truncating -0.5 into 0.
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

function toReal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseReal(value) ?? 0;
  return 0;
}

/**
 * Tolerant readers of one field of a JSON map. They never throw: a missing key, a null or a value of
 * the wrong kind gives a fixed default, and numbers that arrive as text are accepted.
 */
export const JsonRead = {
  m(json: JsonMap, key: string): JsonMap {
    return asJson(ownValue(json, key));
  },

  mn(json: JsonMap, key: string): JsonMap | null {
    const value = ownValue(json, key);
    return isJsonMap(value) ? copyMap(value) : null;
  },

  l(json: JsonMap, key: string): JsonMap[] {
    const value = ownValue(json, key);
    return Array.isArray(value) ? value.filter(isJsonMap).map(copyMap) : [];
  },

  s(json: JsonMap, key: string, fallback = ''): string {
    const value = ownValue(json, key);
    return value === null || value === undefined ? fallback : textOf(value);
  },

  sn(json: JsonMap, key: string): string | null {
    const text = JsonRead.s(json, key);
    return text === '' ? null : text;
  },

  i(json: JsonMap, key: string, fallback = 0): number {
    const value = ownValue(json, key);
    if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : fallback;
    if (typeof value === 'string') return parseInteger(value) ?? fallback;
    return fallback;
  },

  d(json: JsonMap, key: string): number {
    return toReal(ownValue(json, key));
  },

  dn(json: JsonMap, key: string): number | null {
    const value = ownValue(json, key);
    return value === null || value === undefined ? null : toReal(value);
  },

  b(json: JsonMap, key: string): boolean {
    const value = ownValue(json, key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
    return false;
  },

  /** An ISO 8601 date or date-time as a local moment; one without a zone is local already. */
  date(json: JsonMap, key: string): Date | null {
    const value = ownValue(json, key);
    if (typeof value !== 'string' || value === '') return null;
    return parseIsoDate(value);
  },
};
