import type { Compilable, CompiledQuery, InferResult, Kysely } from 'kysely';
import type { Dialect } from './connection.js';
import type { Tables } from './schema.js';

/**
 * Building and compiling a query costs Kysely tens of microseconds, more than SQLite takes to
 * run a hot one. A query whose shape never changes is built once per dialect with a marker in
 * place of each value; each run binds its own values in their place. The markers stand for
 * values only: anything that changes the SQL text itself (a column, a sort) is no slot.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely's own bound for a query of any row.
export function compiledOnce<Name extends string, Query extends Compilable<any>>(
  names: readonly Name[],
  build: (db: Kysely<Tables>, dialect: Dialect, slot: Record<Name, never>) => Query,
) {
  const markers = new Map(names.map((name) => [`\0slot:${name}`, name]));
  const slot = Object.fromEntries([...markers].map(([marker, name]) => [name, marker])) as Record<
    Name,
    never
  >;
  type Row = InferResult<Query>[number];
  const compiled = new Map<Dialect, CompiledQuery<Row>>();
  return async (db: Kysely<Tables>, dialect: Dialect, values: Record<Name, unknown>) => {
    let query = compiled.get(dialect);
    if (!query) {
      query = build(db, dialect, slot).compile() as CompiledQuery<Row>;
      const unbound = names.filter((name) => !query?.parameters.includes(`\0slot:${name}`));
      if (unbound.length > 0) throw new Error(`Slots ${unbound.join(', ')} are not in the query.`);
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((p) => {
      const name = typeof p === 'string' ? markers.get(p) : undefined;
      return name === undefined ? p : values[name];
    });
    const { rows, numAffectedRows } = await db.executeQuery<Row>({ ...query, parameters });
    return { rows, numAffectedRows };
  };
}
