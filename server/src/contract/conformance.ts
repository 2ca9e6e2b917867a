/*
 * Compares a JSON value with the part of JSON Schema modelled here and lists the mismatches by
 * path. departures judges one value, stops at the first rule it fails, and passes objects to
 * objectDepartures, which calls back for their members. The path grows with the recursion and the
 * lists merge on the way up, so no state is shared. Formats and limits such as minimum are not
 * compared.
 */
import type { JsonSchema } from './schema.js';

/**
 * `whole`: an answer as the server sends it, every declared key present.
 * `partial`: a test's hand-written answer, which may leave keys out but never adds or renames
 * one, nor gives a value of another type.
 */
export type Conformance = 'whole' | 'partial';

/**
 * Separates what typeof lumps together as "object" (null, arrays, records) and splits numbers: 5
 * is "integer", 4.5 is "number".
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function typeAllowed(declared: string | string[], value: unknown): boolean {
  const actual = jsonType(value);
  const types = Array.isArray(declared) ? declared : [declared];
  // A whole amount such as 5 reads as "integer" yet must fit Money, declared "number"; the reverse
  // does not hold.
  return types.includes(actual) || (actual === 'integer' && types.includes('number'));
}

/** Where `value` departs from `schema`, one line each ("$.data.items.0.id: …"); none when it conforms. */
export function departures(
  schema: JsonSchema,
  value: unknown,
  mode: Conformance,
  path = '$',
): string[] {
  if (schema.anyOf) {
    // One branch without mismatches is enough; otherwise a single line replaces the findings of
    // all branches.
    const branches = schema.anyOf.map((branch) => departures(branch, value, mode, path));
    return branches.some((found) => found.length === 0)
      ? []
      : [`${path}: matches none of its declared forms`];
  }
  if (schema.const !== undefined && value !== schema.const) {
    return [`${path}: is ${JSON.stringify(value)}, declared ${JSON.stringify(schema.const)}`];
  }
  if (schema.enum && !schema.enum.includes(value)) {
    return [`${path}: ${JSON.stringify(value)} is not one of the declared values`];
  }
  if (schema.type !== undefined && !typeAllowed(schema.type, value)) {
    return [`${path}: is ${jsonType(value)}, declared ${String(schema.type)}`];
  }
  if (Array.isArray(value) && schema.items) {
    const items = schema.items;
    return value.flatMap((item, i) => departures(items, item, mode, `${path}.${i}`));
  }
  if (jsonType(value) === 'object' && (schema.properties || schema.patternProperties)) {
    return objectDepartures(schema, value as Record<string, unknown>, mode, path);
  }
  return [];
}

function objectDepartures(
  schema: JsonSchema,
  value: Record<string, unknown>,
  mode: Conformance,
  path: string,
): string[] {
  const properties = schema.properties ?? {};
  const patterns = Object.entries(schema.patternProperties ?? {});
  const found: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    // An exact name wins over a pattern; the keys of a Type.Record are declared by pattern alone.
    const declared =
      properties[key] ?? patterns.find(([pattern]) => new RegExp(pattern).test(key))?.[1];
    if (declared) found.push(...departures(declared, member, mode, `${path}.${key}`));
    else if (typeof schema.additionalProperties === 'object') {
      found.push(...departures(schema.additionalProperties, member, mode, `${path}.${key}`));
    } else found.push(`${path}.${key}: is not declared`);
  }
  if (mode === 'whole') {
    for (const key of schema.required ?? []) {
      // A key set to undefined counts as present here; its declared type has already refused it
      // above.
      if (!Object.hasOwn(value, key)) found.push(`${path}.${key}: is declared but missing`);
    }
  }
  return found;
}
