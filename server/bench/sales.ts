// The sales list on its own: the query plans of a page and a search on this database, and the
// median time of each read straight through the domain (no HTTP, no cache), for one agent of
// 50 with 1,000,000 codes in the store.
//   node --import tsx bench/sales.ts            (SQLite in a temporary file)
//   DATABASE_URL=postgres://... node --import tsx bench/sales.ts
import type { Compilable } from 'kysely';
import type { Db } from '../src/db/connection.js';
import { salesPage, salesPageRows, summedSaleTotals } from '../src/domain/sales.js';
import { medianMs, planOf, withBenchDb } from './direct.js';
import { seedBench } from './seed.js';

const agents = 50;
const codes = Number(process.env.BENCH_CODES ?? 1_000_000);
const runs = Number(process.env.BENCH_RUNS ?? 200);

const plan = (db: Db, query: Compilable) => planOf(db, query.compile());

async function main(db: Db): Promise<void> {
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
    console.log(`\n== ${name}: rows\n${await plan(db, salesPageRows(db, agent.id, search, page))}`);
    if (search !== '') {
      console.log(`== ${name}: totals\n${await plan(db, summedSaleTotals(db, agent.id, search))}`);
    }
  }
  console.log(`\n${db.dialect}, ${codes} codes, median of ${runs}:`);
  for (const [name, search, page] of cases) {
    const ms = await medianMs(() => salesPage(db, agent.id, search, page), runs);
    console.log(`${name.padEnd(20)} ${ms.toFixed(2)} ms`);
  }
}

await withBenchDb(main);
