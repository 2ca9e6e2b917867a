// Deep pages and the codes table's indexes, straight through the domain (no HTTP, no cache), for
// one agent of 50 with 1,000,000 codes in the store: the plan of every statement a day's work
// sends to the codes and sales tables, then the median time of stock and sales pages and of a sale.
//   node --import tsx bench/pages.ts                 (SQLite; BENCH_SQLITE_FILE keeps the world)
//   DATABASE_URL=postgres://... node --import tsx bench/pages.ts   (seeds an empty database once)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import { openDb, type Db, type DbTarget } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { giveCodes } from '../src/domain/allocation.js';
import { addCodesToPool, previewCodesCsv, setCodeStatus } from '../src/domain/codes.js';
import { dashboardData } from '../src/domain/dashboard.js';
import { salesPage } from '../src/domain/sales.js';
import { sellOneCode } from '../src/domain/selling.js';
import { stockPage, type StockQuery } from '../src/domain/stock.js';
import { poolOfStore } from '../src/domain/console/stock.js';
import { seedBench } from './seed.js';

const agents = 50;
const codes = Number(process.env.BENCH_CODES ?? 1_000_000);
const runs = Number(process.env.BENCH_RUNS ?? 100);
const sells = Number(process.env.BENCH_SELLS ?? 1000);

interface Agent {
  id: number;
  storeId: number;
}

async function medianMs(read: (i: number) => Promise<unknown>, count = runs): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = process.hrtime.bigint();
    await read(i);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The plan of one statement as sent; reads on PostgreSQL are run, to show the rows they touch. */
async function plan(db: Db, query: CompiledQuery): Promise<string> {
  const read = /^\s*(select|with)\b/i.test(query.sql);
  const explain =
    db.dialect === 'sqlite'
      ? 'explain query plan'
      : read
        ? 'explain (analyze, buffers, costs off, timing off)'
        : 'explain (costs off)';
  const { rows } = await db.kysely.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
  );
  return rows.map((r) => String(r['QUERY PLAN'] ?? r.detail)).join('\n');
}

const stockCases: [string, Partial<StockQuery>][] = [
  ['stock page 1', { page: 1 }],
  ['stock page 100', { page: 100 }],
  ['stock page 500', { page: 500 }],
  ['stock page 1000 (sold)', { page: 1000 }],
  ['stock one package, page 100', { page: 100, packageId: 0 }],
];
const salesCases: [string, number][] = [
  ['sales page 1', 1],
  ['sales page 100', 100],
  ['sales page 500', 500],
];

function stockQuery(given: Partial<StockQuery>, packageIds: number[]): StockQuery {
  const packageId = given.packageId == null ? null : packageIds[given.packageId];
  return { page: 1, state: 'all', search: '', ...given, packageId };
}

/** A day's reads and writes, each statement's plan printed once. */
async function printPlans(target: DbTarget, agent: Agent, packageIds: number[]) {
  const seen = new Map<string, CompiledQuery>();
  const watched = openDb(target, (query) => {
    if (/"(vouchers|sales)"/.test(query.sql) && !seen.has(query.sql)) seen.set(query.sql, query);
  });
  try {
    for (const [, q] of stockCases) await stockPage(watched, agent.id, stockQuery(q, packageIds));
    await stockPage(watched, agent.id, stockQuery({ search: 'a7' }, packageIds));
    for (const [, page] of salesCases) await salesPage(watched, agent.id, '', page);
    await salesPage(watched, agent.id, 'a7', 1);
    await dashboardData(watched, agent.id, 'UTC');
    await sellOneCode(watched, agent, packageIds[0], '233241234567');
    const imported = Array.from({ length: 20 }, (_, i) => `PLANS${Date.now()}X${i}`);
    await previewCodesCsv(watched, agent.storeId, imported.join('\n'));
    await addCodesToPool(watched, {
      storeId: agent.storeId,
      packageId: packageIds[1],
      codes: imported,
    });
    await giveCodes(watched, {
      agentId: agent.id,
      packageId: packageIds[1],
      quantity: 10,
      kind: 'gift',
    });
    await setCodeStatus(watched, { storeId: agent.storeId, code: imported[0], status: 'active' });
    await poolOfStore(watched, agent.storeId);
  } finally {
    await watched.close();
  }
  const db = openDb(target);
  try {
    for (const query of seen.values()) {
      console.log(`\n-- ${query.sql}\n${await plan(db, query)}`);
    }
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-pages-bench-'));
  const url = process.env.DATABASE_URL;
  const file = process.env.BENCH_SQLITE_FILE ?? join(dir, 'db.sqlite');
  const target: DbTarget = url ? { kind: 'postgres', url } : { kind: 'sqlite', file };
  const db = openDb(target);
  try {
    await migrate(db);
    const held = await db.kysely.selectFrom('agents').select('id').limit(1).execute();
    if (held.length === 0) await seedBench(db, agents, codes / agents);
    // A kept world may have gained indexes since it was seeded; PostgreSQL's index-only scans
    // also need the visibility map, which autovacuum keeps on a live database.
    await sql.raw(db.dialect === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db.kysely);
    const agent = await db.kysely
      .selectFrom('agents')
      .select(['id', 'store_id as storeId'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const packageIds = (
      await db.kysely.selectFrom('packages').select('id').orderBy('id').execute()
    ).map((p) => p.id);

    await printPlans(target, agent, packageIds);

    console.log(`\n${db.dialect}, ${codes} codes, median of ${runs}, a sale of ${sells}:`);
    const line = (name: string, ms: number) =>
      console.log(`${name.padEnd(30)} ${ms.toFixed(2)} ms`);
    for (const [name, q] of stockCases) {
      line(name, await medianMs(() => stockPage(db, agent.id, stockQuery(q, packageIds))));
    }
    for (const [name, page] of salesCases) {
      line(name, await medianMs(() => salesPage(db, agent.id, '', page)));
    }
    const sellers = await db.kysely
      .selectFrom('agents')
      .select(['id', 'store_id as storeId'])
      .orderBy('id')
      .execute();
    line(
      'sell one code',
      await medianMs(
        (i) =>
          sellOneCode(db, sellers[i % sellers.length], packageIds[i % packageIds.length], null),
        sells,
      ),
    );
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
