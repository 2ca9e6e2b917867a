import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/connection.js';
import { placeOrder } from '../src/domain/agent_orders.js';
import { createOffer } from '../src/domain/catalogue.js';
import { publishRelease } from '../src/domain/releases.js';
import { sellOneCode } from '../src/domain/selling.js';
import { apiPrefix } from '../src/app.js';
import { giveStock } from './agent_stock.js';
import {
  call,
  createTestApp,
  seedStore,
  signIn,
  testingOnPostgres,
  type TestApp,
} from './helpers.js';

type Event = 'insert' | 'update' | 'delete';

/**
 * Rows an agent reaches only through his own row or ids it holds: a new store, site or agent is
 * nobody's data yet, and none is ever deleted, so a change in place is all that must move him.
 */
const updatedOnly = new Set(['agents', 'stores', 'sites']);

/**
 * Totals written only by another table's triggers, in the same statement as that table's rows:
 * the source table's own triggers move the versions.
 */
const keptBy: Readonly<Record<string, string>> = { agent_sale_quarters: 'sales' };

const tablesIn = (statement: string) =>
  [...statement.matchAll(/\b(?:from|join)\s+"?([a-z_]+)"?/gi)].map((m) => m[1].toLowerCase());

/** Per table, the writes that move agents' data versions. */
async function versionTriggers(db: Db): Promise<Map<string, Set<Event>>> {
  const rows = testingOnPostgres
    ? (
        await sql<{ tbl: string; event: string }>`
          select event_object_table as tbl, lower(event_manipulation) as event
          from information_schema.triggers
          where action_statement like '%bump_%'`.execute(db.kysely)
      ).rows
    : (
        await sql<{ tbl: string; text: string }>`
          select tbl_name as tbl, sql as text from sqlite_master
          where type = 'trigger' and sql like '%data_version%'`.execute(db.kysely)
      ).rows.map(({ tbl, text }) => ({
        tbl,
        event: /\b(?:after|before)\s+(insert|update|delete)\b/i.exec(text)?.[1].toLowerCase() ?? '',
      }));
  const byTable = new Map<string, Set<Event>>();
  for (const { tbl, event } of rows) {
    const events = byTable.get(tbl) ?? new Set<Event>();
    events.add(event as Event);
    byTable.set(tbl, events);
  }
  return byTable;
}

/** The agent API's read paths, from the app's own route list. */
function agentReadPaths(app: TestApp['app']): string[] {
  const paths: string[] = [];
  const trail: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false, method: 'GET' }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(GET/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    trail.length = depth;
    trail.push(match[2]);
    const path = trail.join('');
    if (path.startsWith(`${apiPrefix}/`)) paths.push(path.slice(apiPrefix.length + 1));
  }
  return paths;
}

/**
 * A kept answer is served while the agent's data version stands, so every table a kept answer
 * is built from must move that version when it changes; a table read without its triggers would
 * serve stale answers with nothing failing.
 */
describe('kept answers and data versions', () => {
  let t: TestApp;
  let token: string;
  let building = false;
  const read = new Map<string, Set<string>>();
  let current = '';
  const params: Record<string, string> = {};

  before(async () => {
    t = await createTestApp({
      watch: (query) => {
        if (!building) return;
        for (const table of tablesIn(query.sql)) read.get(current)?.add(table);
      },
    });
    const s = await seedStore(t.db);
    await createOffer(t.db, { packageId: s.packages[0].id, minQuantity: 20, bonusQuantity: 2 });
    await giveStock(t.db, s, { pkg: 0, count: 3, kind: 'credit' });
    const agent = { id: s.agent.id, storeId: s.store.id, siteId: s.agent.site_id };
    const sold = await sellOneCode(t.db, agent, s.packages[0].id, null);
    const order = await placeOrder(t.db, agent, s.store, [
      { package_id: s.packages[0].id, quantity: 10 },
    ]);
    await publishRelease(t.db, {
      versionCode: 2,
      versionName: '1.0.1',
      apkUrl: 'https://example.com/app.apk',
    });
    Object.assign(params, { ':id': String(order.id), ':batch': sold.batch });
    token = await signIn(t.app, s.agent.email, s.password);

    // Only what is read while a kept answer is built counts.
    const answers = t.app.answers;
    const keep = answers.json.bind(answers);
    answers.json = (who, key, build) =>
      keep(who, key, async () => {
        building = true;
        try {
          return await build();
        } finally {
          building = false;
        }
      });
  });
  after(() => t.close());

  test('every table a kept answer reads moves the agents’ data versions', async () => {
    const paths = agentReadPaths(t.app);
    for (const path of paths) {
      const concrete = path.replace(/:[a-z]+/g, (param) => {
        const value = params[param];
        assert.ok(value, `Give the test a value for ${param} in ${path}.`);
        return value;
      });
      current = path;
      read.set(path, new Set());
      const answer = await call(t.app, 'GET', concrete, { token });
      assert.equal(answer.status, 200, `${path}: ${answer.body.message}`);
    }
    const kept = [...read].filter(([, tables]) => tables.size > 0);
    assert.ok(kept.length >= 2, `kept answers seen: ${kept.map(([p]) => p).join(', ')}`);

    const triggers = await versionTriggers(t.db);
    const missing: string[] = [];
    for (const [path, tables] of kept) {
      for (const read of tables) {
        const table = keptBy[read] ?? read;
        const needed: Event[] = updatedOnly.has(table)
          ? ['update']
          : ['insert', 'update', 'delete'];
        const lacking = needed.filter((event) => !triggers.get(table)?.has(event));
        if (lacking.length > 0)
          missing.push(`${path} reads ${read}: ${table} has no ${lacking.join('/')} trigger`);
      }
    }
    assert.deepEqual(missing, []);
  });
});
