import { sql, type RawBuilder } from 'kysely';
import type { Db, Dialect } from '../src/db/connection.js';
import { codeAlphabet } from '../src/domain/codes.js';
import { hashPassword } from '../src/domain/passwords.js';
import { newToken } from '../src/domain/tokens.js';
import { loadWithoutIndexes } from './bulk_load.js';

/**
 * tokens and fragments are both indexed by agent in creation order, so entry 3 of each belongs to
 * the same agent. packageIds follows the order in which the packages were created.
 */
export interface BenchWorld {
  /** Of the agents measured (every agent unless `measured` was given), in agent order. */
  tokens: string[];
  packageIds: number[];
  /** For each agent measured, four characters from the middle of one of his sold codes, as typed. */
  fragments: string[];
}

const packageCount = 5;
const start = Date.parse('2026-01-01T00:00:00Z') / 1000;
// Codes written per statement: large enough that a statement's own cost vanishes, small enough
// that one chunk's transaction stays a modest part of the write-ahead log.
const codesPerChunk = 200_000;
const tokensPerInsert = 2000;
const chunkWriters = 4;

/** Package p: the store's price for a code, a customer's, and whether the agent got it as a gift. */
const packageOf = (p: number) => {
  const gift = p === packageCount - 1;
  const price = 400 + p * 100;
  return { price, retail: 600 + p * 150, gift, cost: gift ? 0 : price };
};

/** A whole number written into the statement: SQLite binds every JavaScript number as a real. */
const int = (value: number) => {
  if (!Number.isSafeInteger(value)) throw new Error(`${value} is no whole number`);
  return sql.lit(value);
};

/** The SQL each engine needs for the few things they spell differently. */
function spelling(dialect: Dialect) {
  const pg = dialect === 'postgres';
  return {
    /** The whole numbers from `from` up to, not including, `to`, as rows of `series(v)`. */
    series: (from: number, to: number) =>
      pg
        ? sql`with series(v) as (select generate_series(${int(from)}::int, ${int(to - 1)}::int))`
        : sql`with recursive series(v) as (
            select ${int(from)} union all select v + 1 from series where v < ${int(to - 1)})`,
    /** The ISO text the application writes, `seconds` after the bench's first day. */
    iso: (seconds: RawBuilder<unknown>) =>
      pg
        ? sql`to_char(to_timestamp(${int(start)} + ${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
        : sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${int(start)} + ${seconds}, 'unixepoch')`,
    randomSymbol: pg
      ? sql`substr(${sql.lit(codeAlphabet)}, 1 + floor(random() * 32)::int, 1)`
      : sql`substr(${sql.lit(codeAlphabet)}, 1 + (random() & 31), 1)`,
    randomBatch: pg ? sql`gen_random_uuid()::text` : sql`lower(hex(randomblob(16)))`,
  };
}

/** The number's digits in base 32 ("0"-"9", "A"-"V"), as JavaScript's toString(32) gives them. */
function base32(value: RawBuilder<unknown>): RawBuilder<unknown> {
  const digits = '0123456789ABCDEFGHIJKLMNOPQRSTUV';
  const places = Array.from({ length: 7 }, (_, d) => 32 ** (6 - d));
  return sql.join(
    places.map(
      (place) =>
        sql`case when ${value} >= ${sql.lit(place)} then substr(${sql.lit(digits)}, ${value} / ${sql.lit(place)} % 32 + 1, 1) else '' end`,
    ),
    sql` || `,
  );
}

/**
 * One store, five packages and `agents` agents holding `codesPerAgent` codes each, one
 * allocation per package; half of every allocation is sold, one sale per code. Written in
 * chunks of agents by `insert … select` over a series of numbers, so ten million codes take
 * minutes; the database's own triggers keep the data versions, sale quarters and text indexes as
 * the server's writes do, and the stock counters are summed from the codes written. Ids follow
 * from each code's place in the world, so a sale and its code are written without a look-up: the
 * database must start empty. `measured` agents, spread evenly over the store, are handed back.
 */
export async function seedBench(
  db: Db,
  agents: number,
  codesPerAgent: number,
  measured = agents,
): Promise<BenchWorld> {
  const { kysely } = db;
  const held = await kysely.selectFrom('agents').select('id').limit(1).execute();
  if (held.length > 0) throw new Error('The bench seeds an empty database; this one has agents.');
  const now = new Date().toISOString();
  const store = await kysely
    .insertInto('stores')
    .values({ name: 'Bench Store', merchant_number: '233241234567', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const site = await kysely
    .insertInto('sites')
    .values({ store_id: store.id, name: 'Bench Site', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const packageIds: number[] = [];
  for (let p = 0; p < packageCount; p += 1) {
    const row = await kysely
      .insertInto('packages')
      .values({
        store_id: store.id,
        name: `Package ${p + 1}`,
        cost_price: packageOf(p).price,
        retail_price: packageOf(p).retail,
        validity_label: `${p + 1} days`,
        sort_order: p,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    packageIds.push(row.id);
  }
  const passwordHash = await hashPassword('bench-password');
  const tokens = Array.from({ length: agents }, () => newToken());
  const perPackage = Math.floor(codesPerAgent / packageCount);
  const sold = Math.ceil(perPackage / 2);
  const say = spelling(db.dialect);
  // Per package index p: its id, what a customer pays and what a code costs the agent.
  const packages = sql`packages_at(p, id, retail, cost, gift) as (values ${sql.join(
    packageIds.map(
      (id, p) =>
        sql`(${sql.lit(p)}, ${sql.lit(id)}, ${sql.lit(packageOf(p).retail)}, ${sql.lit(packageOf(p).cost)}, ${sql.lit(packageOf(p).gift ? 1 : 0)})`,
    ),
  )})`;

  const agentsPerChunk = Math.max(1, Math.floor(codesPerChunk / Math.max(1, codesPerAgent)));
  const chunk = async (first: number) => {
    const last = Math.min(agents, first + agentsPerChunk);
    await kysely.transaction().execute(async (trx) => {
      // Agent index a has id a + 1; allocation k = a * 5 + p has id k + 1; code v (k's i-th) has
      // id v + 1 and, if i < sold, sale k * sold + i + 1.
      await sql`insert into agents (id, store_id, site_id, name, email, phone, password_hash,
          created_at, updated_at)
        ${say.series(first, last)}
        select v + 1, ${int(store.id)}, ${int(site.id)}, 'Bench Agent ' || (v + 1),
          'bench' || (v + 1) || '@example.com', '233201234567', ${passwordHash}, ${now}, ${now}
        from series`.execute(trx);
      for (let a = first; a < last; a += tokensPerInsert) {
        await trx
          .insertInto('agent_tokens')
          .values(
            tokens
              .slice(a, Math.min(last, a + tokensPerInsert))
              .map(({ hash }, i) => ({ agent_id: a + i + 1, token_hash: hash, created_at: now })),
          )
          .execute();
      }
      const allocatedAt = say.iso(sql`k * 60`);
      await sql`insert into allocations (id, store_id, agent_id, package_id, kind, quantity,
          unit_price, total_amount, amount_paid, payment_status, created_at)
        ${say.series(first * packageCount, last * packageCount)}, ${packages},
        allocs(k) as (select v from series)
        select k + 1, ${int(store.id)}, k / ${int(packageCount)} + 1, packages_at.id,
          case when gift = 1 then 'gift' else 'credit' end, ${int(perPackage)}, cost,
          cost * ${int(perPackage)}, cost * ${int(perPackage)} / 2,
          case when gift = 1 then 'paid' else 'partial' end, ${allocatedAt}
        from allocs join packages_at on packages_at.p = k % ${int(packageCount)}`.execute(trx);
      const codes = (from: number) => sql`${say.series(from, last * packageCount * perPackage)},
        ${packages},
        codes(v, k, i) as (select v, v / ${int(perPackage)}, v % ${int(perPackage)} from series)`;
      const firstCode = first * packageCount * perPackage;
      const soldAt = say.iso(sql`86400 + v + 1`);
      await sql`insert into sales (id, store_id, agent_id, package_id, batch, quantity,
          total_amount, total_cost, customer_contact, sold_at)
        ${codes(firstCode)}
        select k * ${int(sold)} + i + 1, ${int(store.id)}, k / ${int(packageCount)} + 1, packages_at.id,
          ${say.randomBatch}, 1, retail, cost,
          case when i % 3 = 0 then '23324' || (1000000 + i) end, ${soldAt}
        from codes join packages_at on packages_at.p = k % ${int(packageCount)}
        where i < ${int(sold)}`.execute(trx);
      const symbols = sql.join(
        Array.from({ length: 6 }, () => say.randomSymbol),
        sql` || `,
      );
      await sql`insert into vouchers (id, store_id, package_id, code, agent_id, allocation_id,
          allocated_at, unit_cost, sale_id, sold_at, sale_price, created_at)
        ${codes(firstCode)}
        select v + 1, ${int(store.id)}, packages_at.id, ${symbols} || ${base32(sql`(v + 1)`)},
          k / ${int(packageCount)} + 1, k + 1, ${allocatedAt}, cost,
          case when i < ${int(sold)} then k * ${int(sold)} + i + 1 end,
          case when i < ${int(sold)} then ${soldAt} end,
          case when i < ${int(sold)} then retail end, ${now}
        from codes join packages_at on packages_at.p = k % ${int(packageCount)}`.execute(trx);
      await sql`insert into agent_stock (agent_id, package_id, received, sold, sales, revenue, cost)
        select agent_id, package_id, count(*), count(sold_at), count(sale_id),
          coalesce(sum(sale_price), 0),
          coalesce(sum(case when sold_at is not null then unit_cost end), 0)
        from vouchers where agent_id between ${int(first + 1)} and ${int(last)}
        group by agent_id, package_id`.execute(trx);
    });
  };
  const firsts = Array.from(
    { length: Math.ceil(agents / agentsPerChunk) },
    (_, c) => c * agentsPerChunk,
  );
  await loadWithoutIndexes(db, ['sales', 'vouchers'], async () => {
    // Chunks touch different agents, so PostgreSQL writes several at once, each on a connection
    // of its own; SQLite has one writer.
    const writers = db.dialect === 'postgres' ? chunkWriters : 1;
    await Promise.all(
      Array.from({ length: writers }, async () => {
        for (let first = firsts.shift(); first !== undefined; first = firsts.shift())
          await chunk(first);
      }),
    );
  });
  if (db.dialect === 'postgres') {
    // Explicit ids leave the sequences behind; what the benchmark writes needs fresh ids.
    for (const table of ['agents', 'allocations', 'sales', 'vouchers'] as const) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        kysely,
      );
    }
  }
  // PostgreSQL's index-only scans also need the visibility map, which autovacuum keeps on a
  // live database.
  await sql.raw(db.dialect === 'postgres' ? 'vacuum analyze' : 'analyze').execute(kysely);

  const chosen = Array.from({ length: Math.min(measured, agents) }, (_, j) =>
    Math.floor((j * agents) / Math.min(measured, agents)),
  );
  // Each chosen agent's first sold code: package 0's first code.
  const firstSold = await kysely
    .selectFrom('vouchers')
    .select(['id', 'code'])
    .where(
      'id',
      'in',
      chosen.map((a) => a * packageCount * perPackage + 1),
    )
    .orderBy('id')
    .execute();
  return {
    tokens: chosen.map((a) => tokens[a].token),
    packageIds,
    fragments: firstSold.map((row) => row.code.slice(2, 6).toLowerCase()),
  };
}
