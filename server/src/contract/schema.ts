// The building blocks every route's declaration is made of: the envelope, the answers' value
// types, and request fields annotated with how the server reads them.
import {
  Type,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';
import type { FastifyTypeProvider } from 'fastify';

/** Fastify's types for a route come from its declaration. */
export interface ContractTypes extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** The JSON Schema keyword naming how the server reads a request field. */
export const readKeyword = 'x-read';

export type FieldRead =
  | 'text'
  | 'email'
  | 'phone'
  | 'integer'
  | 'amount'
  | 'flag'
  | 'verbatim'
  | 'object'
  | 'domain'
  | 'confirmation'
  | 'page'
  | 'choice'
  | 'id'
  | 'day'
  | 'timeZone'
  | 'search'
  | 'pathId';

/** The schema as a JSON value: what the readers, the checker and the documents see. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  patternProperties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  default?: unknown;
  [readKeyword]?: FieldRead;
  'x-label'?: string;
  'x-message'?: string;
  'x-optional'?: boolean;
  'x-of'?: string;
}

export const asJson = (schema: TSchema): JsonSchema => schema as JsonSchema;

/** `T` or null, as a type list: fast-json-stringify would test each branch of an anyOf. */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type } = asJson(schema);
  if (type === undefined) throw new Error('Nullable needs a schema with a type.');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'].flat() });
}

/** An amount of money as the API writes it: a number with at most two decimals. */
export const Money = Type.Number({ description: 'An amount, at most two decimals.' });

/** An instant as stored: ISO 8601 UTC text. */
export const Instant = Type.String({ format: 'date-time' });

/** A closed record: answers carry these keys and no others. */
export const Row = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const PageMeta = Row({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});

/** What every failure answers. */
export const Failure = Row({
  success: Type.Literal(false),
  message: Type.String(),
  errors: Type.Optional(
    Type.Record(Type.String(), Type.Array(Type.String()), {
      description: 'Messages per field; nested fields joined by a point ("lines.0.quantity").',
    }),
  ),
});

/** The success envelope around `data`; `message` is shown to the user when given. */
export const Envelope = <T extends TSchema>(data: T) =>
  Row({ success: Type.Literal(true), data, message: Type.Optional(Type.String()) });

/** The answers a route declares: its success, and the failure envelope for every other status. */
export const answers = <T extends TSchema>(data: T) =>
  ({ 200: Envelope(data), '4xx': Failure, '5xx': Failure }) as const;

// Request fields. Each names its reader (`x-read`) and the words its messages use; the server's
// readers trim, normalise and refuse with exactly those words.

const field = (read: FieldRead, label: string) => ({ [readKeyword]: read, 'x-label': label });
const optional = { 'x-optional': true };

/** Trimmed text; empty counts as missing; control characters are refused. */
export const Text = (label: string, max?: number) =>
  Type.String({ ...field('text', label), ...(max === undefined ? {} : { maxLength: max }) });

export const Email = (label: string) => Type.String({ ...field('email', label), format: 'email' });

/** A Ghanaian number in any usual form; read as "233XXXXXXXXX". */
export const Phone = (label: string) =>
  Type.String({ ...field('phone', label), examples: ['0241234567'] });

/** A JSON integer ("1" is text, not a number). */
export const WholeNumber = (label: string, range: { min?: number; max?: number } = {}) =>
  Type.Integer({
    ...field('integer', label),
    ...(range.min === undefined ? {} : { minimum: range.min }),
    ...(range.max === undefined ? {} : { maximum: range.max }),
  });

/** An amount sent as 4.5 or "4.50"; the handler reads it in minor units. */
export const Amount = (label: string) =>
  Type.Unsafe<number>({
    ...field('amount', label),
    type: ['number', 'string'],
    description: 'An amount like 4.50, at most two decimals; read in minor units.',
  });

/** true or false; absent reads as `fallback`. */
export const Flag = (label: string, fallback: boolean) =>
  Type.Boolean({ ...field('flag', label), default: fallback, ...optional });

/** Text used exactly as sent (a password, a file): `message` when missing or shorter than `min`. */
export const Verbatim = (message: string, min?: number) =>
  Type.String({
    [readKeyword]: 'verbatim',
    'x-message': message,
    ...(min === undefined ? {} : { minLength: min }),
  });

/** Read for the handler, and the members' messages named, by the domain. */
export const Members = <T extends TSchema>(label: string, value: T) =>
  Type.Record(Type.String(), value, field('object', label));

/** Passed as sent (its declared shape documents it): the domain checks it, naming each nested field. */
export const CheckedByDomain = (schema: TSchema) =>
  Type.Unsafe<unknown>({ ...schema, [readKeyword]: 'domain', ...optional });

/** Repeats the field `of`; when it differs, `message` is said under `of`. */
export const Confirmation = (of: string, message: string) =>
  Type.Unsafe<unknown>({
    type: 'string',
    [readKeyword]: 'confirmation',
    'x-of': of,
    'x-message': message,
  });

/** A field a caller may leave out: absent, null or empty reads as null. */
export const Maybe = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...Nullable(schema), ...optional });

/**
 * A request's fields. The readers fill every one (null or a fallback for those left out), so the
 * handler's type has them all; the document marks optional those a caller may leave out.
 */
export function Fields<P extends TProperties>(properties: P): TObject<P> {
  const schema = Type.Object(properties);
  const required = Object.keys(properties).filter((key) => !asJson(properties[key])['x-optional']);
  return { ...schema, required } as TObject<P>;
}

// Query fields, which arrive as text.

export const PageQuery = Type.Integer({
  [readKeyword]: 'page',
  minimum: 1,
  default: 1,
  ...optional,
});

export const ChoiceQuery = <const C extends readonly string[]>(
  choices: C,
  fallback: C[number],
  message: string,
) =>
  Type.Unsafe<C[number]>({
    type: 'string',
    enum: [...choices],
    default: fallback,
    [readKeyword]: 'choice',
    'x-message': message,
    ...optional,
  });

/** An optional id; absent or empty reads as null. */
export const IdQuery = (message: string) =>
  Type.Unsafe<number | null>({
    type: 'integer',
    minimum: 1,
    [readKeyword]: 'id',
    'x-message': message,
    ...optional,
  });

/** A calendar day "2026-12-31"; absent or empty reads as null. */
export const DayQuery = (label: string) =>
  Type.Unsafe<string | null>({
    type: 'string',
    format: 'date',
    ...field('day', label),
    ...optional,
  });

/** An IANA time zone ("Africa/Accra"); absent or empty reads as "UTC". */
export const TimeZoneQuery = Type.String({
  [readKeyword]: 'timeZone',
  default: 'UTC',
  examples: ['Africa/Accra'],
  ...optional,
});

/** A search text: never refused, read as "" when absent. */
export const SearchQuery = Type.String({ [readKeyword]: 'search', ...optional });

/** The key that makes a repeated action answer as the first did, changing nothing again. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 255,
      pattern: '^[\\x21-\\x7e]+$',
      description:
        'One per intent, 1 to 255 visible ASCII characters; a repeat with the same request ' +
        'answers as the first did (Idempotent-Replayed: true) and acts no more; kept 24 hours.',
    }),
  ),
});

/** A path's ":id": a whole number from 1, else the id names nothing and is answered `message` (404). */
export const IdParams = (message = 'Not found.') =>
  Type.Object({
    id: Type.String({ pattern: '^[0-9]+$', [readKeyword]: 'pathId', 'x-message': message }),
  });

/** An answer that is not JSON (a file), by its content type. */
interface OtherContent {
  description: string;
  content: Record<string, { schema: TSchema }>;
}

/** A route's declaration, as Fastify takes it in `schema`. */
export interface RouteDeclaration {
  summary: string;
  tags?: string[];
  body?: TObject;
  querystring?: TObject;
  params?: TObject;
  headers?: TObject;
  response: { 200: TSchema | OtherContent; '4xx': TSchema; '5xx': TSchema };
}

/** What a route answers in `data` when it succeeds. */
export type AnswerData<R extends RouteDeclaration> = R['response'][200] extends TSchema
  ? Static<R['response'][200]> extends { data: infer D }
    ? D
    : never
  : never;
