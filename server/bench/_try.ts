/*
 * Seeds a freshly migrated database with the agent count and per-agent count from the command
 * line, times it, then prints sample rows, totals and a consistency count to be read by eye. It
 * uses PostgreSQL when DATABASE_URL is set, else a new SQLite file.
 */
import { sql } from 'kysely';
import { openDb } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { seedBench } from '../bench/seed.js';
const [agents, per] = [Number(process.argv[2]), Number(process.argv[3])];
const url = process.env.DATABASE_URL;
const db = openDb(
  url
    ? { kind: 'postgres', url }
    : { kind: 'sqlite', file: `/tmp/scale-try/t${Date.now()}.sqlite` },
);
await migrate(db);
// Run after the migration and before the clock starts, so the settings affect the seeding without
// being timed.
for (const p of (process.env.PRAGMAS ?? '').split(';').filter(Boolean))
  await sql.raw('pragma ' + p).execute(db.kysely);
const t = Date.now();
const w = await seedBench(db, agents, per, 5);
console.log('seeded', (Date.now() - t) / 1000, 's', w.fragments, w.tokens.length);
const q = async (s: string) => (await sql.raw(s).execute(db.kysely)).rows;
// count(sale_id) skips nulls, so s is the number of vouchers tied to a sale.
console.log(
  await q(
    'select count(*) as n, count(sale_id) as s, min(code) as a, max(code) as b, max(length(code)) as l from vouchers',
  ),
);
console.log(await q('select * from vouchers order by id limit 3'));
console.log(await q('select * from sales order by id limit 2'));
console.log(await q('select * from allocations order by id limit 2'));
console.log(await q('select * from agent_stock order by agent_id, package_id limit 6'));
console.log(
  await q('select count(*) as n, sum(sales) as s, sum(revenue) as r from agent_sale_quarters'),
);
console.log(await q('select sum(total_amount) as r, count(*) as n from sales'));
console.log(await q('select id, data_version from agents order by id limit 3'));
// The inner join leaves out vouchers without a sale; 0 means every joined pair agrees on agent,
// package and time.
console.log(
  await q(
    'select count(*) as c from (select 1 from vouchers v join sales s on s.id = v.sale_id where s.agent_id <> v.agent_id or s.package_id <> v.package_id or s.sold_at <> v.sold_at) x',
  ),
);
if (!url)
  console.log(
    await q(
      `select count(*) as c from vouchers_code_text where vouchers_code_text match '"${w.fragments[0]}"'`,
    ),
  );
await db.close();
