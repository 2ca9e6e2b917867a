// What the benchmarks that call the domain directly share: a fresh database to seed, the plan of
// a query on it, and the median time of a read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery } from 'kysely';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';

/** Runs `use` on a migrated, empty database: DATABASE_URL's, else a temporary SQLite file. */
export async function withBenchDb(use: (db: Db) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const url = process.env.DATABASE_URL;
  const db = openDb(
    url ? { kind: 'postgres', url } : { kind: 'sqlite', file: join(dir, 'db.sqlite') },
  );
  try {
    await migrate(db);
    await use(db);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The query's plan, one line per step; on PostgreSQL as run (`analyze`) or as planned. */
export async function planOf(
  db: Db,
  query: CompiledQuery,
  options: { analyze?: boolean } = {},
): Promise<string> {
  const explain =
    db.dialect === 'sqlite'
      ? 'explain query plan'
      : options.analyze
        ? 'explain (analyze, costs off)'
        : 'explain';
  const { rows } = await db.kysely.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
  );
  return rows.map((r) => String(r['QUERY PLAN'] ?? r.detail)).join('\n');
}

/** The median time of `runs` calls of `read`, in milliseconds. */
export async function medianMs(read: () => Promise<unknown>, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = process.hrtime.bigint();
    await read();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
