// Searching stock and sales on their own: the query plans each search runs on this database and
// the median time of each straight through the domain (no HTTP, no cache), for one agent of 50
// with 1,000,000 codes in the store; then the time to import 100,000 codes into that store.
//   node --import tsx bench/search.ts            (SQLite in a temporary file)
//   DATABASE_URL=postgres://... node --import tsx bench/search.ts
import { sql, type CompiledQuery, type KyselyPlugin } from 'kysely';
import type { Db } from '../src/db/connection.js';
import { addCodesToPool, randomCode } from '../src/domain/codes.js';
import { salesPage } from '../src/domain/sales.js';
import { stockPage } from '../src/domain/stock.js';
import { medianMs, planOf, withBenchDb } from './direct.js';
import { seedBench } from './seed.js';

const agents = 50;
const codes = Number(process.env.BENCH_CODES ?? 1_000_000);
const runs = Number(process.env.BENCH_RUNS ?? 50);
const importSize = Number(process.env.BENCH_IMPORT ?? 100_000);
/** Put before every fourth code of the store, so one term matches a quarter of all codes. */
const commonPrefix = 'LUMA';

/** The database as the domain sees it, noting every query it sends. */
function recording(db: Db): { db: Db; sent: CompiledQuery[] } {
  const sent: CompiledQuery[] = [];
  const executor = db.kysely.getExecutor();
  const recorder: KyselyPlugin = {
    transformQuery: (args) => {
      sent.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { db: { ...db, kysely: db.kysely.withPlugin(recorder) }, sent };
}

async function main(db: Db): Promise<void> {
  const started = Date.now();
  const { packageIds } = await seedBench(db, agents, codes / agents);
  const seedSeconds = (Date.now() - started) / 1000;
  await sql`update vouchers set code = ${commonPrefix} || code where id % 4 = 0`.execute(db.kysely);
  await sql`analyze`.execute(db.kysely);
  const agent = await db.kysely
    .selectFrom('agents')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const sample = await db.kysely
    .selectFrom('vouchers')
    .select('code')
    .where('agent_id', '=', agent.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const terms: [string, string][] = [
    ['1 character', 'x'],
    ['2 characters', 'a7'],
    ['3 of one code', sample.code.slice(1, 4)],
    ['4 of one code', sample.code.slice(1, 5)],
    ['common, 4', commonPrefix],
    ['phone 0241', '0241'],
    ['package name', 'Package 3'],
  ];
  const reads = terms.flatMap(([name, search]) => [
    {
      name: `stock search ${name} (${search})`,
      read: (on: Db) => stockPage(on, agent.id, { page: 1, state: 'all', search, packageId: null }),
    },
    {
      name: `sales search ${name} (${search})`,
      read: (on: Db) => salesPage(on, agent.id, search, 1),
    },
  ]);
  for (const { name, read } of reads) {
    const watched = recording(db);
    await read(watched.db);
    console.log(`\n== ${name}`);
    // Queries compiled once carry markers where their values go; none of them is a search.
    const searches = watched.sent.filter(
      (query) => !query.parameters.some((p) => typeof p === 'string' && p.startsWith('\0')),
    );
    for (const query of searches) {
      const steps = await planOf(db, query, { analyze: true });
      console.log(`${query.sql.slice(0, 160)}…\n${steps.replace(/^/gm, '  ')}`);
    }
  }
  console.log(`\n${db.dialect}, ${codes} codes, median of ${runs}:`);
  for (const { name, read } of reads) {
    const ms = await medianMs(() => read(db), runs);
    console.log(`${name.padEnd(44)} ${ms.toFixed(2)} ms`);
  }
  console.log(`seeding ${codes} codes: ${seedSeconds.toFixed(1)} s`);
  const imported = await medianMs(async () => {
    const fresh = Array.from({ length: importSize }, () => randomCode(12));
    await addCodesToPool(db, { storeId: 1, packageId: packageIds[0], codes: fresh });
  }, 3);
  console.log(`import of ${importSize} codes, median of 3: ${(imported / 1000).toFixed(2)} s`);
}

await withBenchDb(main);
