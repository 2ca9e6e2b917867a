/*
 * Turns a route's declared schema into the function Fastify runs on each request's params, body or
 * query. The work has two stages: when a route is compiled, its fields are listed and their reader
 * names checked; per request, a fresh Validator or QueryParams reads each field in declared order,
 * and its final check yields the values or throws. A returned `value` takes the place of the raw
 * request part, while a returned `error` refuses the request.
 */
import type { FastifySchemaCompiler } from 'fastify';
import { readKeyword, type JsonSchema } from '../contract/schema.js';
import { notFound } from './errors.js';
import { QueryParams, Validator, type Reading } from './validate.js';

const bodyReads = new Set<string>([
  'text',
  'email',
  'phone',
  'integer',
  'amount',
  'flag',
  'verbatim',
  'object',
  'domain',
  'confirmation',
]);
/**
 * Each set must match the cases of its reader below: a name added here without a case would
 * silently fall to that switch's default, raw for the body and search for the query.
 */
const queryReads = new Set<string>(['page', 'choice', 'id', 'day', 'timeZone', 'search']);

type Readings = Record<string, Reading<unknown>>;
type Reader = (
  name: string,
  schema: JsonSchema,
  required: boolean,
  earlier: Readings,
) => Reading<unknown>;

const label = (schema: JsonSchema) => schema['x-label'] ?? '';
const message = (schema: JsonSchema) => schema['x-message'] ?? '';

function bodyReader(v: Validator): Reader {
  return (name, schema, required, earlier) => {
    const rule = { label: label(schema), required };
    switch (schema[readKeyword]) {
      case 'text':
        return v.text(name, { ...rule, max: schema.maxLength });
      case 'email':
        return v.email(name, rule);
      case 'phone':
        return v.phone(name, rule);
      case 'integer':
        return v.integer(name, { ...rule, min: schema.minimum, max: schema.maximum });
      case 'amount':
        return v.amount(name, rule);
      case 'flag':
        return v.flag(name, { ...rule, fallback: schema.default === true });
      case 'verbatim':
        return v.secret(name, { message: message(schema), min: schema.minLength });
      case 'object':
        // Overrides the schema's own required flag, so an object field is treated as required even
        // when the schema doesn't list it.
        return v.object(name, { ...rule, required: true });
      case 'confirmation': {
        const of = schema['x-of'] ?? '';
        // Sees only fields read before this one, so the field named by `x-of` must be declared
        // ahead of its confirmation. When that field read as null the comparison is skipped, and a
        // mismatch is reported on the original field, not on the confirmation.
        const repeated = earlier[of]?.value;
        if (repeated !== null && repeated !== undefined && v.raw(name) !== repeated) {
          v.fail(of, message(schema));
        }
        return { value: v.raw(name) };
      }
      default:
        // 'domain': as sent, checked where it is used.
        return { value: v.raw(name) };
    }
  };
}

function queryReader(q: QueryParams): Reader {
  return (name, schema) => {
    switch (schema[readKeyword]) {
      case 'page':
        return q.page();
      case 'choice':
        return q.choice(name, (schema.enum ?? []) as string[], {
          fallback: String(schema.default),
          message: message(schema),
        });
      case 'id':
        return q.id(name, { message: message(schema) });
      case 'day':
        return q.day(name, { label: label(schema) });
      case 'timeZone':
        return q.timeZone(name);
      default:
        return q.search(name);
    }
  };
}

/**
 * Reads a request's body or query by its declaration: every field through the reader it names,
 * so the handler gets trimmed, normalised values, and a bad request fails with each field's
 * own message (422). A malformed path id is a 404, answered first.
 */
/** Path ids that are not a whole number from 1 name nothing: 404 before the body is read. */
function pathCheck(schema: JsonSchema) {
  const ids = Object.entries(schema.properties ?? {}).filter(
    ([, s]) => s[readKeyword] === 'pathId',
  );
  return (params: unknown) => {
    const values = (params ?? {}) as Record<string, unknown>;
    for (const [name, field] of ids) {
      const raw = values[name];
      // "12" gives 12 and passes; "0", "-3", "1.5" and any ten-digit string end as 0 and are
      // refused.
      const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
      // An empty message becomes undefined so that notFound falls back to its default sentence.
      if (id < 1) return { error: notFound(message(field) || undefined) };
    }
    // The params pass on unchanged, so a handler still receives its ids as strings.
    return { value: params };
  };
}

export const requestCheck: FastifySchemaCompiler<JsonSchema> = ({ schema, httpPart, url }) => {
  if (httpPart === 'params') return pathCheck(schema);
  if (httpPart !== 'body' && httpPart !== 'querystring') return (value) => ({ value });
  const fields = Object.entries(schema.properties ?? {});
  const known = httpPart === 'body' ? bodyReads : queryReads;
  // Thrown while the route is compiled, so a missing or misspelt reader surfaces before any
  // request is read.
  for (const [name, field] of fields) {
    if (!known.has(field[readKeyword] ?? '')) {
      throw new Error(`${url}: the ${httpPart} field "${name}" declares no reader.`);
    }
  }
  const required = new Set(schema.required ?? []);
  const read = (source: unknown) => {
    if (httpPart === 'body') {
      const v = new Validator(source);
      return { v, reader: bodyReader(v) };
    }
    const q = new QueryParams(source);
    return { v: q, reader: queryReader(q) };
  };
  return (source) => {
    const { v, reader } = read(source);
    // Filled as the loop goes and handed to each reader, which is how a confirmation finds the
    // earlier value.
    const readings: Readings = {};
    for (const [name, field] of fields) {
      readings[name] = reader(name, field, required.has(name), readings);
    }
    try {
      return { value: v.check(readings) };
    } catch (error) {
      return { error: error as Error };
    }
  };
};
