import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openDb, type DbTarget } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { PAGE_SIZE } from '../src/domain/paging.js';
import type { LoadClient, LoadResult, PlannedRequest } from './load.js';
import { start, stop } from './processes.js';
import { medianOf } from './report.js';
import { seedBench, type BenchWorld } from './seed.js';

/**
 * A store grows by agents, not by codes per agent: every size gives each agent the same 1,000
 * codes (half of them sold), so 10,000,000 codes are 10,000 agents. The same number of agents,
 * spread evenly over the store, carry the load at every size, so each figure is the same work
 * for one agent, and only the store around him grows.
 */
export const codesPerAgent = 1000;
const measuredAgents = 100;
const api = '/api/agent/v1';
/** A figure that gets more than this much worse from the smallest store to the largest is flagged. */
const worst = 1.5;

export interface ScaleSettings {
  sizes: number[];
  seconds: number;
  connections: number;
  clients: number;
  runs: number;
  dataDir: string;
  /** PostgreSQL's server, when set: each size gets a database of its own beside this one. */
  databaseUrl: string | null;
  /** The settings every server process starts with. */
  env: NodeJS.ProcessEnv;
}

interface SizeFigures {
  codes: number;
  agents: number;
  seedSeconds: number;
  diskBytes: number;
  bare: LoadResult;
  rows: { name: string; result: LoadResult }[];
}

/** The rows measured: one agent's work, the reads cold (no answer kept) and a sale with its key. */
function plannedRows(world: BenchWorld): [string, PlannedRequest[]][] {
  const get = (path: (a: number) => string): PlannedRequest[] =>
    world.tokens.map((token, a) => ({ method: 'GET', path: `${api}/${path(a)}`, token }));
  const stockPages = Math.ceil(codesPerAgent / PAGE_SIZE);
  const salesPages = Math.ceil(Math.ceil(codesPerAgent / 2) / PAGE_SIZE);
  const fragment = (a: number) => world.fragments[a];
  const sell = world.packageIds.flatMap((packageId) =>
    world.tokens.map((token): PlannedRequest => ({
      method: 'POST',
      path: `${api}/sell`,
      token,
      body: JSON.stringify({ package_id: packageId, customer_phone: '' }),
      keyed: true,
    })),
  );
  return [
    ['GET dashboard', get(() => 'dashboard')],
    ['GET stock (page 1)', get(() => 'stock')],
    [`GET stock (page ${stockPages}, last)`, get(() => `stock?state=all&page=${stockPages}`)],
    ['GET stock (search "a7")', get(() => 'stock?state=all&search=a7')],
    ['GET stock (search 4 chars)', get((a) => `stock?state=all&search=${fragment(a)}`)],
    ['GET sales (page 1)', get(() => 'sales')],
    [`GET sales (page ${salesPages}, last)`, get(() => `sales?page=${salesPages}`)],
    ['GET sales (search "a7")', get(() => 'sales?search=a7')],
    ['GET sales (search 4 chars)', get((a) => `sales?search=${fragment(a)}`)],
    // Last, so the reads see the store as seeded.
    ['POST sell (with key)', sell],
  ];
}

/** Where one size's store lives, how big it is on disk, and how it is taken away. */
interface Store {
  target: DbTarget;
  /** The settings that point a server at it. */
  env: NodeJS.ProcessEnv;
  diskBytes(): Promise<number>;
  remove(): Promise<void>;
}

function sqliteStore(dataDir: string, codes: number): Store {
  const dir = join(dataDir, `scale-${codes}`);
  mkdirSync(dir, { recursive: true });
  // The server's file under its DATA_DIR.
  const file = join(dir, 'lumora.sqlite');
  const bytes = (path: string) => statSync(path, { throwIfNoEntry: false })?.size ?? 0;
  return {
    target: { kind: 'sqlite', file },
    env: { DATA_DIR: dir },
    diskBytes: async () => bytes(file) + bytes(`${file}-wal`),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A database of its own for each size, made beside the one DATABASE_URL names and dropped after. */
async function postgresStore(databaseUrl: string, codes: number): Promise<Store> {
  const url = new URL(databaseUrl);
  const name = `${url.pathname.slice(1) || 'lumora'}_scale_${codes}`;
  if (!/^[a-z0-9_]+$/i.test(name)) throw new Error(`"${name}" is no plain database name`);
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`drop database if exists "${name}" with (force)`);
  await admin(`create database "${name}"`);
  const own = new URL(databaseUrl);
  own.pathname = `/${name}`;
  const target: DbTarget = { kind: 'postgres', url: own.href };
  return {
    target,
    env: { DATABASE_URL: own.href },
    diskBytes: async () => {
      const db = openDb(target);
      try {
        const { rows } = await sql<{ bytes: number }>`
          select pg_database_size(current_database()) as bytes`.execute(db.kysely);
        return Number(rows[0].bytes);
      } finally {
        await db.close();
      }
    },
    remove: () => admin(`drop database if exists "${name}" with (force)`),
  };
}

/** One size's store, seeded, with what it took. */
interface Seeded {
  codes: number;
  agents: number;
  store: Store;
  world: BenchWorld;
  seedSeconds: number;
  diskBytes: number;
}

async function seedSize(settings: ScaleSettings, codes: number): Promise<Seeded> {
  const agents = Math.max(1, Math.round(codes / codesPerAgent));
  const store = settings.databaseUrl
    ? await postgresStore(settings.databaseUrl, codes)
    : sqliteStore(settings.dataDir, codes);
  const seedStarted = Date.now();
  const db = openDb(store.target);
  try {
    await migrate(db);
    const world = await seedBench(db, agents, codesPerAgent, measuredAgents);
    await db.close();
    const seedSeconds = (Date.now() - seedStarted) / 1000;
    const diskBytes = await store.diskBytes();
    console.log(
      `Seeded ${count(codes)} codes (${count(agents)} agents) in ${seedSeconds.toFixed(1)} s, ${megabytes(diskBytes)} on disk.`,
    );
    return { codes, agents, store, world, seedSeconds, diskBytes };
  } catch (err) {
    await db.close();
    await store.remove();
    throw err;
  }
}

/**
 * Every size's server runs at once, and each row is measured at every size in turn before the
 * next row, so the machine's other work weighs on the sizes alike.
 */
async function measureSizes(
  client: LoadClient,
  settings: ScaleSettings,
  seeded: Seeded[],
): Promise<SizeFigures[]> {
  const load = (port: number, planned: PlannedRequest[]) =>
    client.measure(port, planned, settings.seconds, settings.connections, settings.clients);
  const env = { ...settings.env, SERVER_PROCESSES: '1' };
  const children: ChildProcess[] = [];
  try {
    const bare = await start(['--import', 'tsx', 'bench/bare.ts'], env);
    children.push(bare.child);
    const servers = [];
    for (const size of seeded) {
      const server = await start(['--conditions=compiled', 'dist/main.js'], {
        ...env,
        ...size.store.env,
        ANSWER_CACHE_SIZE: '0',
      });
      children.push(server.child);
      servers.push({ port: server.port, rows: plannedRows(size.world) });
    }
    const runs: Pick<SizeFigures, 'bare' | 'rows'>[][] = [];
    for (let run = 0; run < settings.runs; run += 1) {
      const ceiling = await load(bare.port, [{ method: 'GET', path: '/bare' }]);
      const rows = servers.map((): SizeFigures['rows'] => []);
      for (const [r, [name]] of servers[0].rows.entries()) {
        for (const [i, server] of servers.entries())
          rows[i].push({ name, result: await load(server.port, server.rows[r][1]) });
      }
      runs.push(rows.map((ofSize) => ({ bare: ceiling, rows: ofSize })));
      if (settings.runs > 1) console.log(`Run ${run + 1} of ${settings.runs} measured.`);
    }
    return seeded.map((size, i) => ({
      codes: size.codes,
      agents: size.agents,
      seedSeconds: size.seedSeconds,
      diskBytes: size.diskBytes,
      ...medianOf(runs.map((run) => run[i])),
    }));
  } finally {
    for (const child of children) await stop(child);
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const count = (n: number) => n.toLocaleString('en-US');

/** The largest size's figure over the smallest's, marked where it got more than `worst` worse. */
function ratio(smallest: number, largest: number, higherIsBetter: boolean) {
  const r = smallest === 0 ? Infinity : largest / smallest;
  const worse = higherIsBetter ? 1 / r : r;
  return `${r.toFixed(2)}${worse > worst ? ' WORSE' : ''}`.padStart(12);
}

function printScale(kind: string, settings: ScaleSettings, sizes: SizeFigures[]): void {
  const first = sizes[0];
  const last = sizes[sizes.length - 1];
  const names = ['bare JSON route', ...first.rows.map((r) => r.name)];
  const pick = (size: SizeFigures, i: number) => (i === 0 ? size.bare : size.rows[i - 1].result);
  const head = (cells: string[]) => cells.map((c) => c.padStart(22)).join('');
  console.log(
    `\nOne agent's work as the store grows, ${kind}, 1 server process, no answer kept, ` +
      `${settings.connections} connections from ${settings.clients} load processes, ${settings.seconds} s each` +
      `${settings.runs > 1 ? `, median of ${settings.runs} runs` : ''}; ${count(codesPerAgent)} codes per agent, ` +
      `the same ${measuredAgents} agents' worth of requests at every size, each row at every size in turn. ` +
      `Ratios are largest / smallest; ` +
      `WORSE marks a figure more than ${worst}× worse.\n`,
  );
  console.log(
    `${'req/s (% of bare)'.padEnd(30)}${head(sizes.map((s) => `${count(s.codes)} codes`))}${'ratio'.padStart(12)}`,
  );
  names.forEach((name, i) => {
    const cells = sizes.map((s) => {
      const r = pick(s, i);
      const share = ((r.perSecond / s.bare.perSecond) * 100).toFixed(1);
      return `${r.perSecond.toFixed(0)} (${share} %)${r.failures ? ` ${r.failures} err` : ''}`;
    });
    // One bare route serves every size of a run, so its ratio says nothing.
    const change = i === 0 ? '' : ratio(pick(first, i).perSecond, pick(last, i).perSecond, true);
    console.log(`${name.padEnd(30)}${head(cells)}${change}`);
  });
  console.log(
    `\n${'p50 / p99 ms'.padEnd(30)}${head(sizes.map((s) => `${count(s.codes)} codes`))}${'p50 ratio'.padStart(12)}${'p99 ratio'.padStart(12)}`,
  );
  first.rows.forEach(({ name }, i) => {
    const at = (s: SizeFigures) => s.rows[i].result;
    const cells = sizes.map((s) => `${at(s).p50.toFixed(2)} / ${at(s).p99.toFixed(2)}`);
    console.log(
      `${name.padEnd(30)}${head(cells)}${ratio(at(first).p50, at(last).p50, false)}${ratio(at(first).p99, at(last).p99, false)}`,
    );
  });
  console.log(`\n${'store'.padEnd(30)}${head(sizes.map((s) => `${count(s.codes)} codes`))}`);
  console.log(`${'agents'.padEnd(30)}${head(sizes.map((s) => count(s.agents)))}`);
  console.log(`${'seed'.padEnd(30)}${head(sizes.map((s) => `${s.seedSeconds.toFixed(1)} s`))}`);
  console.log(
    `${(kind === 'sqlite' ? 'on disk (file + WAL)' : 'on disk (pg_database_size)').padEnd(30)}${head(sizes.map((s) => megabytes(s.diskBytes)))}`,
  );
}

/** Every size seeded, then measured side by side, printed as one table, and removed. */
export async function measureScale(client: LoadClient, settings: ScaleSettings): Promise<void> {
  const seeded: Seeded[] = [];
  try {
    for (const codes of settings.sizes) seeded.push(await seedSize(settings, codes));
    const figures = await measureSizes(client, settings, seeded);
    printScale(settings.databaseUrl ? 'postgres' : 'sqlite', settings, figures);
  } finally {
    for (const size of seeded) await size.store.remove();
  }
}
