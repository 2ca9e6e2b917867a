// The sales list on its own: the query plans of a page and a search on this database, and the
// median time of each read straight through the domain (no HTTP, no cache), for one agent of
// 50 with 1,000,000 codes in the store.
//   node --import tsx bench/sales.ts            (SQLite in a temporary file)
//   DATABASE_URL=postgres://... node --import tsx bench/sales.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, type Compilable } from 'kysely';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { salesPage, salesPageRows, summedSaleTotals } from '../src/domain/sales.js';
import { seedBench } from './seed.js';

const agents = 50;
const codes = Number(process.env.BENCH_CODES ?? 1_000_000);
const runs = Number(process.env.BENCH_RUNS ?? 200);

async function plan(db: Db, query: Compilable): Promise<string> {
  const { sql: text, parameters } = query.compile();
  const explain = db.dialect === 'postgres' ? 'explain' : 'explain query plan';
  const { rows } = await db.kysely.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${explain} ${text}`, [...parameters]),
  );
  return rows.map((r) => String(r['QUERY PLAN'] ?? r.detail)).join('\n');
}

async function medianMs(read: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = process.hrtime.bigint();
    await read();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-sales-bench-'));
  const url = process.env.DATABASE_URL;
  const db = openDb(
    url ? { kind: 'postgres', url } : { kind: 'sqlite', file: join(dir, 'db.sqlite') },
  );
  try {
    await migrate(db);
    await seedBench(db, agents, codes / agents);
    const agent = await db.kysely
      .selectFrom('agents')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const cases: [string, string, number][] = [
      ['page 1', '', 1],
      ['page 100', '', 100],
      ['search a7', 'a7', 1],
      ['search phone 0241', '0241', 1],
    ];
    for (const [name, search, page] of cases) {
      console.log(
        `\n== ${name}: rows\n${await plan(db, salesPageRows(db, agent.id, search, page))}`,
      );
      if (search !== '') {
        console.log(
          `== ${name}: totals\n${await plan(db, summedSaleTotals(db, agent.id, search))}`,
        );
      }
    }
    console.log(`\n${db.dialect}, ${codes} codes, median of ${runs}:`);
    for (const [name, search, page] of cases) {
      const ms = await medianMs(() => salesPage(db, agent.id, search, page));
      console.log(`${name.padEnd(20)} ${ms.toFixed(2)} ms`);
    }
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
