/*
 * Runs the stock and sales searches against a seeded test database and checks that their results
 * match those of a plain substring scan over one agent's rows. Setup gives two agents awkward
 * codes, makes a few sales and then floods the second agent with look-alike codes and phone
 * numbers, so that an index lookup alone would return too much. The tests share that database and
 * run in order, some of them changing its rows; the migration test builds its own because it drops
 * tables. The last test reads SQLite query plans instead of results, to check which route a search
 * takes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { migrate } from '../src/db/migrate.js';
import { giveCodes } from '../src/domain/allocation.js';
import { addCodesToPool } from '../src/domain/codes.js';
import { salesMatching, salesPage } from '../src/domain/sales.js';
import { contains, fewMatches, phoneTerm } from '../src/domain/search.js';
import { sellOneCode } from '../src/domain/selling.js';
import { stockPage } from '../src/domain/stock.js';
import { commonTermRows, weighSearchTerm } from '../src/domain/text_index.js';
import {
  createTestDb,
  seedAgent,
  seedStore,
  testingOnPostgres,
  type Seeded,
  type TestDb,
} from './helpers.js';

// Codes an import could never bring in sit beside ordinary ones: the search must treat every
// stored text the way a plain LIKE would, whatever the index makes of it.
const agentCodes = [
  'WIFI-AB12cd',
  'wifi-ab99',
  'XY7a7Z',
  'PLAIN0000',
  'AB%CD',
  'AB_CD',
  'ABxCD',
  'A\\B-1',
  'ÉCOLE-1',
  'école-2',
  'say"hi"',
  'COMMON-A1',
  'SOLD-0001',
  'SOLD-0002',
  'Q',
  'ZZZZZ',
  'x-X-x',
];
/**
 * These overlap the first agent's codes on purpose: WIFI-AB12ce differs from WIFI-AB12cd in its
 * last letter, and AB%CD-2 contains the whole of AB%CD. A search that forgot to filter by agent
 * would show them.
 */
const otherAgentCodes = ['WIFI-AB12ce', 'OTHER-a7', 'AB%CD-2'];

/**
 * The terms range over one character, two characters and longer ones, since the search may take a
 * different route by length. They also mix in LIKE wildcards, the backslash, quotes, accented
 * letters in both cases, control characters, package names and phone numbers in several spellings.
 * Each is run through both searches and compared with a scan.
 */
const terms = [
  'a',
  'A',
  '7',
  'z',
  'é',
  'É',
  '-',
  ' ',
  'q',
  'zz',
  'x-',
  '-x',
  'a7',
  'ab',
  '%',
  '_',
  '\\',
  'ab12',
  'WIFI-',
  'wifi-ab1',
  'AB%CD',
  'b_c',
  'A\\B',
  'école',
  'ÉCOLE',
  'y"h',
  '"',
  'SOLD-000',
  '0244112233',
  '+233 24 411',
  '233244',
  'Daily',
  'weekly 5',
  'no-such-code',
  'common-',
  'ommon-a',
  '0555000',
  'a\u0001b',
  '\u0001',
  'shop',
  'p a',
];

/**
 * Puts the codes in the pool of the first package, then hands them to the agent. A code must not
 * already exist where the table forbids it, and agents should be served one after another, as
 * setup does.
 */
async function codesOf(t: TestDb, seeded: Seeded, agentId: number, codes: string[]) {
  const pkg = seeded.packages[0];
  // Straight into the pool, as data brought over from elsewhere might be.
  await t.db.kysely
    .insertInto('vouchers')
    .values(
      codes.map((code) => ({
        store_id: seeded.store.id,
        package_id: pkg.id,
        code,
        created_at: new Date().toISOString(),
      })),
    )
    .execute();
  // giveCodes is told how many codes to give, not which. The pool of this package must therefore
  // be empty beforehand, or the agent could receive other codes than the ones just inserted.
  await giveCodes(t.db, { agentId, packageId: pkg.id, quantity: codes.length, kind: 'gift' });
}

/**
 * More codes and customer numbers than the trigram index hands over, in another agent's stock
 * and sales, all sharing a fragment: the search must then read the agent's own rows.
 */
async function commonAcrossTheStore(t: TestDb, seeded: Seeded, otherAgent: number) {
  // More codes than a search fetches at once, and more numbers than are worth fetching one by one.
  const count = fewMatches + 100;
  // The loop below ends at count, so the sales reach this number only while it is no larger than
  // count.
  const numbers = commonTermRows + 100;
  const now = new Date().toISOString();
  // Held as given codes are, so his stock counts them.
  await t.db.kysely
    .insertInto('agent_stock')
    .values({ agent_id: otherAgent, package_id: seeded.packages[1].id, received: count })
    .execute();
  // Padding to five digits, as in 7 to 00007, makes text order agree with number order, which the
  // paging test relies on.
  const numbered = (i: number) => String(i).padStart(5, '0');
  // Inserting in batches bounds the values bound in one statement: 500 vouchers of six columns
  // make 3000. With a count of 1100, for example, the batches start at 0, 500 and 1000, and the
  // last holds 100 rows.
  for (let from = 0; from < count; from += 500) {
    const part = Array.from({ length: Math.min(500, count - from) }, (_, i) => from + i);
    await t.db.kysely
      .insertInto('vouchers')
      .values(
        part.map((i) => ({
          store_id: seeded.store.id,
          package_id: seeded.packages[1].id,
          code: `COMMON-${numbered(i)}`,
          agent_id: otherAgent,
          allocated_at: now,
          created_at: now,
        })),
      )
      .execute();
    // Once enough sales exist the remaining batches add vouchers alone. The slice below trims the
    // batch that crosses the limit: with a limit of 600, the batch starting at 500 keeps its first
    // 100 rows.
    if (from >= numbers) continue;
    await t.db.kysely
      .insertInto('sales')
      .values(
        part.slice(0, numbers - from).map((i) => ({
          store_id: seeded.store.id,
          agent_id: otherAgent,
          package_id: seeded.packages[1].id,
          batch: `common-${numbered(i)}`,
          quantity: 1,
          total_amount: 600,
          total_cost: 450,
          customer_contact: `233555000${numbered(i)}`,
          sold_at: now,
        })),
      )
      .execute();
  }
}

describe('text search', () => {
  // Filled once in before and shared by the tests, so a row changed by one test stays changed for
  // those after it. New tests should use codes and numbers that no existing count depends on.
  let t: TestDb;
  let seeded: Seeded;
  let otherAgent: number;

  before(async () => {
    t = await createTestDb();
    seeded = await seedStore(t.db);
    otherAgent = (await seedAgent(t.db, seeded.store.id)).agent.id;
    await codesOf(t, seeded, seeded.agent.id, agentCodes);
    await codesOf(t, seeded, otherAgent, otherAgentCodes);
    const sell = (agentId: number, phone: string | null) =>
      sellOneCode(t.db, { id: agentId, storeId: seeded.store.id }, seeded.packages[0].id, phone);
    // A number that is not all digits, as older data might hold.
    for (const phone of ['233244112233', null, '233555000999', 'Shop A7']) {
      // Sales are awaited one by one, leaving the first agent with four. The one without a phone
      // can match by code or package name but not by contact, because LIKE on a null is not true.
      await sell(seeded.agent.id, phone);
    }
    for (const phone of [null, '233244112299']) await sell(otherAgent, phone);
    await commonAcrossTheStore(t, seeded, otherAgent);
    // As autovacuum would after so many rows: without statistics PostgreSQL may read the code
    // index once per code.
    if (testingOnPostgres) await sql`analyze`.execute(t.db.kysely);
  });
  after(() => t.close());

  // A function, because seeded is still unset while the describe body runs; it may be called only
  // from within tests or after seeding.
  const agent = () => seeded.agent.id;

  // Returns the agent's matching codes, sorted. It reads page 1 alone and demands that the total
  // equals the items on it, so it suits searches whose matches fit on one page of 20; the first
  // agent starts with 17 codes.
  async function foundCodes(search: string, agentId = agent()): Promise<string[]> {
    const page = await stockPage(t.db, agentId, { page: 1, state: 'all', search, packageId: null });
    const codes = page.items.map((item) => item.code).sort();
    assert.equal(page.counts.total, codes.length, `count for ${JSON.stringify(search)}`);
    return codes;
  }

  /** The sales search as a plain scan of the agent's rows, the way it was before any index. */
  async function scannedSales(search: string): Promise<string[]> {
    // Null means the term has no phone form to try; the extra contact condition is then left out
    // of the OR.
    const phone = phoneTerm(search);
    const rows = await t.db.kysely
      .selectFrom('sales')
      .innerJoin('packages', 'packages.id', 'sales.package_id')
      .select('sales.batch')
      .where('sales.agent_id', '=', agent())
      .where((eb) =>
        eb.or([
          contains(t.db.dialect, eb.ref('packages.name'), search),
          contains(t.db.dialect, eb.ref('sales.customer_contact'), search),
          ...(phone === null
            ? []
            : [contains(t.db.dialect, eb.ref('sales.customer_contact'), phone)]),
          eb.exists(
            eb
              .selectFrom('vouchers')
              .select('vouchers.id')
              .whereRef('vouchers.sale_id', '=', 'sales.id')
              .where((inner) => contains(t.db.dialect, inner.ref('vouchers.code'), search)),
          ),
        ]),
      )
      .execute();
    return rows.map((r) => r.batch).sort();
  }

  // The sales counterpart of foundCodes: it also reads just the first page and requires the total
  // to agree with it. Batches are sorted so that the order of rows does not affect the comparison.
  async function matchedSales(search: string): Promise<string[]> {
    const { rows, totals } = await salesPage(t.db, agent(), search, 1);
    assert.equal(totals.sales, rows.length, `sales counted for ${JSON.stringify(search)}`);
    return rows.map((r) => r.batch).sort();
  }

  test('codes and sales found are exactly those a plain scan finds', async () => {
    const scanned = async (search: string) =>
      (
        await t.db.kysely
          .selectFrom('vouchers')
          .select('code')
          .where('agent_id', '=', agent())
          .where((eb) => contains(t.db.dialect, eb.ref('code'), search))
          .execute()
      )
        .map((r) => r.code)
        .sort();
    // Both sides are worked out afresh for each term, so the comparison holds whichever codes the
    // seeded sales happened to use.
    for (const term of terms) {
      assert.deepEqual(
        await foundCodes(term),
        await scanned(term),
        `codes for ${JSON.stringify(term)}`,
      );
      assert.deepEqual(
        await matchedSales(term),
        await scannedSales(term),
        `sales for ${JSON.stringify(term)}`,
      );
    }
    // The table above must not pass by finding nothing.
    assert.deepEqual(await foundCodes('ab%cd'), ['AB%CD']);
    // Case is ignored when matching, but sort compares character codes, so the upper-case WIFI
    // comes before wifi.
    assert.deepEqual(await foundCodes('WIFI-AB'), ['WIFI-AB12cd', 'wifi-ab99']);
    // No stored contact contains a plus sign or this spacing, so the match comes from the term's
    // phone form. The other agent's 233244112299 would make it two if the search were not limited
    // to one agent.
    assert.equal((await matchedSales('+233 24 411')).length, 1);
    assert.deepEqual(await foundCodes('common-'), ['COMMON-A1']);
    // The digits 0555000 do not occur in 233555000999 as written; the leading zero has to be
    // treated as a local prefix. The many numbers of the other agent starting 233555000 must stay
    // out.
    assert.equal((await matchedSales('0555000')).length, 1);
    // ZZZZZ holds this pair at four overlapping places, and x-X-x holds x- twice when case is
    // ignored. Each code must still be listed and counted once.
    assert.deepEqual(await foundCodes('zz'), ['ZZZZZ']);
    assert.deepEqual(await foundCodes('x-'), ['x-X-x']);
    assert.equal((await matchedSales('p a')).length, 1);
  });

  test('codes are found or lost as they are imported, given, changed and removed', async () => {
    const pkg = seeded.packages[1].id;
    await addCodesToPool(t.db, { storeId: seeded.store.id, packageId: pkg, codes: ['FRESH-7788'] });
    // In the store's pool, not yet the agent's.
    assert.deepEqual(await foundCodes('fresh-77'), []);
    // The COMMON codes of this package already have an owner, so FRESH-7788 is the one left in the
    // pool, and then the one the agent has to sell.
    await giveCodes(t.db, { agentId: agent(), packageId: pkg, quantity: 1, kind: 'gift' });
    assert.deepEqual(await foundCodes('fresh-77'), ['FRESH-7788']);
    await sellOneCode(t.db, { id: agent(), storeId: seeded.store.id }, pkg, '233209998877');
    assert.equal((await matchedSales('fresh-77')).length, 1);
    assert.equal((await matchedSales('0209998877')).length, 1);

    // Writes to the table directly, so whatever the search relies on has to follow changes made
    // outside the domain functions. Both the old and the new text are checked.
    await t.db.kysely
      .updateTable('vouchers')
      .set({ code: 'RENAMED-1' })
      .where('code', '=', 'PLAIN0000')
      .execute();
    assert.deepEqual(await foundCodes('plain000'), []);
    assert.deepEqual(await foundCodes('renamed-'), ['RENAMED-1']);
    // Taken from one agent and given to another.
    await t.db.kysely
      .updateTable('vouchers')
      .set({ agent_id: otherAgent })
      .where('code', '=', 'RENAMED-1')
      .execute();
    assert.deepEqual(await foundCodes('renamed-'), []);
    assert.deepEqual(await foundCodes('renamed-', otherAgent), ['RENAMED-1']);
    await t.db.kysely.deleteFrom('vouchers').where('code', '=', 'RENAMED-1').execute();
    assert.deepEqual(await foundCodes('renamed-', otherAgent), []);
  });

  test('a search matching more codes than are fetched at once counts and pages them all', async () => {
    const page = (search: string, number: number) =>
      stockPage(t.db, otherAgent, { page: number, state: 'all', search, packageId: null });
    // Pages hold 20 codes, so this is the last page, and it is full only if fewMatches is a
    // multiple of 20.
    const last = await page('common-', (fewMatches + 100) / 20);
    assert.equal(last.counts.total, fewMatches + 100);
    assert.equal(last.items.length, 20);
    // Numbering starts at 0, so the last code is fewMatches + 99. The single leading zero assumes
    // that number has four digits.
    assert.equal(last.items[19].code, `COMMON-0${fewMatches + 99}`);
    // The term covers COMMON-00100 to COMMON-00199, which is 100 codes or five pages; the fifth
    // runs from 00180 to 00199.
    const few = await page('common-001', 5);
    assert.equal(few.counts.total, 100);
    assert.deepEqual(
      few.items.map((item) => item.code),
      Array.from({ length: 20 }, (_, i) => `COMMON-001${80 + i}`),
    );
  });

  test('another agent\u2019s codes never show, even when the index finds them', async () => {
    assert.deepEqual(await foundCodes('ab12c', otherAgent), ['WIFI-AB12ce']);
    assert.deepEqual(await foundCodes('ab12c'), ['WIFI-AB12cd']);
  });

  test('codes stored before the index was made are found', async () => {
    // A separate database, since the steps below tear down tables and triggers that the other
    // tests need.
    const fresh = await createTestDb();
    try {
      const store = await seedStore(fresh.db);
      await codesOf(fresh, store, store.agent.id, ['OLDER-4455']);
      const run = (statement: string) => sql.raw(statement).execute(fresh.db.kysely);
      // Forgetting the migration and dropping its objects puts the database back to the state
      // before it, with the code already stored. Triggers go before the functions, as PostgreSQL
      // refuses to drop a function that a trigger still uses.
      await run(`delete from kysely_migration where name = '0024_code_bigrams'`);
      for (const change of ['insert', 'update', 'delete']) {
        await run(
          testingOnPostgres
            ? `drop trigger code_bigrams_${change} on vouchers`
            : `drop trigger code_bigrams_${change}`,
        );
      }
      await run('drop table code_bigrams');
      await run('drop index sales_contact_non_digit');
      if (testingOnPostgres) {
        for (const fn of ['learn', 'forget', 'move']) await run(`drop function code_bigrams_${fn}`);
        await run('drop function code_bigrams_of');
      }
      // The returned list proves that just this migration ran again. No voucher is written
      // afterwards, so the code can be found by the searches below only if the migration took in
      // existing rows.
      assert.deepEqual(await migrate(fresh.db), ['0024_code_bigrams']);
      for (const search of ['der-44', 'r-']) {
        const page = await stockPage(fresh.db, store.agent.id, {
          page: 1,
          state: 'all',
          search,
          packageId: null,
        });
        assert.deepEqual(
          page.items.map((item) => item.code),
          ['OLDER-4455'],
        );
      }
    } finally {
      await fresh.close();
    }
  });

  test(
    'on SQLite a search of two characters or more goes straight to the codes and sales the indexes name',
    { skip: testingOnPostgres },
    async () => {
      const plan = async (search: string) => {
        // Must come before the query is built: salesMatching is not awaited and is not handed the
        // result, so it can only use what the weighing left behind.
        await weighSearchTerm(t.db, search);
        const { sql: text, parameters } = salesMatching(t.db, agent(), search)
          .select('sales.batch')
          .compile();
        // The compiled text keeps its placeholders, so the parameters have to be passed along with
        // it.
        const { rows } = await t.db.kysely.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
        );
        return rows.map((r) => r.detail).join('\n');
      };
      for (const search of ['ab', 'ab12']) {
        const found = await plan(search);
        assert.match(found, /SEARCH head USING PRIMARY KEY/);
        assert.match(found, /sales_contact_non_digit/);
        // Not through all of the agent's sales.
        assert.match(found, /MULTI-INDEX OR/);
      }
      // The same kind of search takes a different route by term: four digits use the contact text
      // index, while a single character gets no set of index lookups joined by OR.
      assert.match(await plan('2442'), /sales_contact_text VIRTUAL TABLE/);
      assert.doesNotMatch(await plan('a'), /MULTI-INDEX OR/);
      // Found in more of the store's numbers than are worth fetching one by one.
      assert.doesNotMatch(await plan('233555000'), /sales_contact_text/);
    },
  );
});
