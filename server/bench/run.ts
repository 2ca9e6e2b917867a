/*
 * Seeds one store, puts load on a bare route and on the real server, and prints throughput,
 * latency and whether the goals are met. `requests` turns the seeded world into request lists,
 * `Bench` sends them to a port, and `main` starts and stops the servers around it. A run yields
 * one `Figures` per server process count; the medians over the runs go to the tables and the
 * goals. The servers open the same store one after another, so sales made in one measurement are
 * still there in later ones. With BENCH_SCALE set, `main` hands the client to `measureScale`
 * instead.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { LoadClient, type LoadResult, type PlannedRequest, type Turn } from './load.js';
import {
  latency,
  medianOf,
  printSummary,
  printTable,
  share,
  type Goal,
  type Row,
} from './report.js';
import { start, stop } from './processes.js';
import { measureScale } from './scale.js';
import { seedBench, type BenchWorld } from './seed.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Also the connection count of the after-sale load and the modulus that matches a sale to its
 * agent's reads, so it has to equal the number of seeded tokens.
 */
const agents = 50;
/**
 * Split evenly over the agents when seeding: 1,000,000 / 50 = 20,000 each. A multiple of 50 keeps
 * that share whole.
 */
const codes = Number(process.env.BENCH_CODES ?? 1_000_000);
const api = '/api/agent/v1';
// Measured with one process (as before) and with the default several.
const processCounts = (process.env.BENCH_PROCESSES ?? '1,4').split(',').map(Number);
// Load processes for the tables; the bare route is also measured with twice as many, to show
// the client is not what saturates first.
const clients = Number(process.env.BENCH_CLIENTS ?? 8);
/**
 * The sign-in burst uses this too, while its printed line spells out "16 in flight", so the two
 * change together.
 */
const connections = 16;
// Each measurement repeated, medians printed; the world is seeded once.
const runCount = Number(process.env.BENCH_RUNS ?? 1);
// The scale mode instead: the same agent's work at each of these numbers of codes.
const scaleSizes = (process.env.BENCH_SCALE ?? '').split(',').filter(Boolean).map(Number);

/** The requests the bench sends, built from the seeded world. */
function requests(world: BenchWorld) {
  // One request per token, in token order, so a request's index in the list is its agent's index.
  const get = (path: (agent: number) => string, label?: string): PlannedRequest[] =>
    world.tokens.map((token, a) => ({ method: 'GET', path: `${api}/${path(a)}`, token, label }));
  // One per agent and package, package by package, so a connection per agent sells each in turn.
  const sell = (keyed: boolean, label?: string) =>
    world.packageIds.flatMap((packageId) =>
      world.tokens.map((token): PlannedRequest => ({
        method: 'POST',
        path: `${api}/sell`,
        token,
        body: JSON.stringify({ package_id: packageId, customer_phone: '' }),
        keyed,
        label,
      })),
    );
  const fragment = (a: number) => world.fragments[a];
  // Kept apart from the rows because `headOfLine` also sends the short and long searches as the
  // slow load beside a dashboard read.
  const stockSearch = {
    single: get(() => 'stock?state=all&search=x'),
    short: get(() => 'stock?state=all&search=a7'),
    long: get((a) => `stock?state=all&search=${fragment(a)}`),
  };
  // `goals` finds its rows by these exact names; a renamed row has to be renamed there too.
  const kept: [string, PlannedRequest[]][] = [
    ['GET dashboard', get(() => 'dashboard')],
    ['GET stock (page 1)', get(() => 'stock')],
    ['GET stock (search "x")', stockSearch.single],
    ['GET stock (search "a7")', stockSearch.short],
    ['GET stock (search 4 chars)', stockSearch.long],
    ['GET stock (page 500)', get(() => 'stock?state=all&page=500')],
  ];
  // Measured only on the server that keeps no answers, after the rows of `kept`.
  const sales: [string, PlannedRequest[]][] = [
    ['GET sales (page 1)', get(() => 'sales')],
    ['GET sales (search "x")', get(() => 'sales?search=x')],
    ['GET sales (search "a7")', get(() => 'sales?search=a7')],
    ['GET sales (search 4 chars)', get((a) => `sales?search=${fragment(a)}`)],
    ['GET sales/days', get(() => 'sales/days?tz=Africa/Accra')],
  ];
  // After a sale the app renews its Sell tab and every other tab that loads anything, together.
  const reloads = [
    ['GET sell', 'sell'],
    ['GET dashboard', 'dashboard'],
    ['GET stock', 'stock?page=1&state=available'],
    ['GET orders', 'orders?page=1'],
  ].map(([label, path]) =>
    get(() => path, label).map((request) => ({ ...request, group: 'reads' })),
  );
  // `sell` lists the agents in order within each package, so `i % agents` is the agent whose token
  // sale `i` carries. With 50 agents, sale 53 is agent 3 on the second package, and the reads at
  // index 3 carry the same token.
  const afterSale: Turn[] = sell(true, 'POST sell').map((sale, i) => [
    [sale],
    reloads.map((planned) => planned[i % agents]),
  ]);
  const signIn: PlannedRequest = {
    method: 'POST',
    path: `${api}/auth/login`,
    body: JSON.stringify({ email: 'bench1@example.com', password: 'bench-password' }),
  };
  return {
    kept,
    sales,
    sell: sell(true),
    sellUnkeyed: sell(false),
    afterSale,
    stockSearch,
    signIn,
    reloads,
  };
}

/**
 * Taken from the return value, so a list added in `requests` reaches `Bench` without a second
 * declaration.
 */
type Requests = ReturnType<typeof requests>;

/** Every figure measured against one server process count. */
interface Figures {
  /** The bare route with as many processes, from the usual load processes and from twice as many. */
  ceiling: LoadResult;
  doubled: LoadResult;
  warm: Row[];
  cold: Row[];
  /** Sales sent with an Idempotency-Key each, as the app sends them, and without. */
  sell: LoadResult;
  sellUnkeyed: LoadResult;
  /**
   * `reads` is the figure for the four renewed routes as one group; `each` has a row for each
   * route.
   */
  mixed: { sales: LoadResult; reads: LoadResult; each: Row[] };
  /**
   * All three time the same dashboard read. `short` and `long` name the search running beside it,
   * whose own figures are dropped.
   */
  stall: { alone: LoadResult; short: LoadResult; long: LoadResult };
  /**
   * `file` is timed during the sign-ins, `fileAlone` before they begin.
   */
  burst: { signIns: LoadResult; file: LoadResult; fileAlone: LoadResult };
}

/**
 * Holds only the client, so one instance serves server after server. Its loads run one at a time,
 * except the pairs that `headOfLine` and `signInBurst` overlap on purpose.
 */
class Bench {
  constructor(readonly client: LoadClient) {}

  /**
   * `count` is the number of connections: 1 where a lone request's latency is wanted. Only the
   * doubled bare load passes its own `processes`.
   */
  measure(port: number, planned: PlannedRequest[], count = connections, processes = clients) {
    return this.client.measure(port, planned, seconds, count, processes);
  }

  async rows(port: number, routes: [string, PlannedRequest[]][]): Promise<Row[]> {
    const rows: Row[] = [];
    // Awaited route by route, so no route competes with another, and the rows keep the order of
    // `routes`.
    for (const [name, planned] of routes)
      rows.push({ name, ...(await this.measure(port, planned)) });
    return rows;
  }

  /** Each agent sells, then renews what the app renews after a sale; one connection each. */
  async afterSale(port: number, req: Requests): Promise<Figures['mixed']> {
    // This one-second run's outcome is dropped, which keeps the cost of the first turns out of the
    // figures.
    await this.client.run(port, req.afterSale, 1, agents, clients);
    const outcome = await this.client.run(port, req.afterSale, seconds, agents, clients);
    const figure = (label: string) => {
      // A label without answers stops the bench here instead of giving a row with no figures.
      const found = outcome.byLabel.get(label);
      if (!found) throw new Error(`no answers counted as ${label}`);
      return found;
    };
    return {
      sales: figure('POST sell'),
      reads: figure('reads'),
      each: req.reloads.map((planned) => ({
        name: planned[0].label ?? '',
        ...figure(planned[0].label ?? ''),
      })),
    };
  }

  /** A kept read's latency alone, then while four other connections search. */
  async headOfLine(port: number, req: Requests): Promise<Figures['stall']> {
    // The first entry has to stay the dashboard, since the printed line and the goals call this
    // read by that name.
    const kept = req.kept[0][1];
    // Both loads start together and last the same `seconds`, so the searches press on the read
    // throughout.
    const beside = async (slow: PlannedRequest[]) => {
      const [read] = await Promise.all([
        this.client.requests(port, kept, seconds, 1, 1),
        this.client.requests(port, slow, seconds, 4, 2),
      ]);
      return read;
    };
    // The awaits run from top to bottom: the lone read is finished before the first search load
    // starts.
    return {
      alone: await this.measure(port, kept, 1),
      short: await beside(req.stockSearch.short),
      long: await beside(req.stockSearch.long),
    };
  }

  /** Sign-ins with 16 in flight, and a static file of the web build asked for meanwhile. */
  async signInBurst(port: number, signIn: PlannedRequest): Promise<Figures['burst']> {
    // The path must match the script that `main` writes into the web directory.
    const file: PlannedRequest[] = [{ method: 'GET', path: '/bench-file.js' }];
    const fileAlone = await this.measure(port, file, 1);
    const [signIns, during] = await Promise.all([
      this.client.requests(port, [signIn], seconds, connections, clients),
      this.client.requests(port, file, seconds, 1, 1),
    ]);
    return { signIns, file: during, fileAlone };
  }
}

/** Median figures, with each run's req/s beside the tables' medians. */
function printFigures(title: string, f: Figures, runs: Figures[]): void {
  const { ceiling } = f;
  const each = (pick: (run: Figures) => LoadResult) => runs.map((run) => pick(run).perSecond);
  // Pairs rows by index. That holds because each run measures the same routes in the same order
  // and `medianOf` keeps array order.
  const rows = (pick: (run: Figures) => Row[]) =>
    pick(f).map((row, i) => ({ ...row, each: each((run) => pick(run)[i]) }));
  const bare = { ...ceiling, each: each((run) => run.ceiling) };
  console.log(
    `\nBare JSON route, ${title}, ${connections} connections: ${ceiling.perSecond.toFixed(0)} req/s ` +
      `from ${clients} load processes, ${f.doubled.perSecond.toFixed(0)} req/s from ${clients * 2}.`,
  );
  const load = `${connections} connections from ${clients} load processes, ${seconds} s each`;
  printTable(
    `Warm reads (answers kept), ${title}, ${load}:`,
    bare,
    rows((run) => run.warm),
  );
  printTable(
    `Cold reads (no answer kept: every read builds its answer, as the first after a write), ${title}:`,
    bare,
    rows((run) => run.cold),
  );
  printTable(`Sell, ${title}:`, bare, [
    { name: 'POST sell (with key)', ...f.sell, each: each((run) => run.sell) },
    { name: 'POST sell (no key)', ...f.sellUnkeyed, each: each((run) => run.sellUnkeyed) },
  ]);
  console.log(
    `\nAfter a sale, ${title}: ${agents} agents, each selling then renewing sell, dashboard, stock and orders at once, no pause between turns:`,
  );
  console.log(
    `  ${f.mixed.sales.perSecond.toFixed(0)} sales/s (${latency(f.mixed.sales)}, ${f.mixed.sales.failures} errors); ` +
      `reads ${f.mixed.reads.perSecond.toFixed(0)}/s, ${latency(f.mixed.reads)}, ${f.mixed.reads.failures} errors`,
  );
  for (const r of f.mixed.each) console.log(`    ${r.name.padEnd(16)} ${latency(r)}`);
  console.log(
    `Head of line, ${title}: a kept dashboard read alone ${latency(f.stall.alone)}; ` +
      `beside 4 connections searching stock for "a7" ${latency(f.stall.short)}, for 4 characters ${latency(f.stall.long)}`,
  );
  console.log(
    `Sign-in burst, ${title} (16 in flight): ${f.burst.signIns.perSecond.toFixed(0)} sign-ins/s; ` +
      `a static file meanwhile ${latency(f.burst.file)} (alone ${latency(f.burst.fileAlone)})`,
  );
}

/**
 * Results follow the order of `all`, which is the column order `printSummary` expects.
 */
function goals(all: Figures[]): Goal[] {
  // `least` is compared unrounded and the p99 limit is strict. With the bare route at 40,000
  // req/s, a row at 3,984 is 9.96 %: it prints as 10.0 % yet misses a goal of 10. A single failed
  // request misses it too.
  const cold = (name: string, least: number, p99 = 25): Goal => ({
    name: `cold ${name.replace(/^GET /, '')}: ≥ ${least} % of bare, p99 < ${p99} ms`,
    results: all.map((f) => {
      const r = f.cold.find((row) => row.name === name);
      // A name that matches no row throws, so a goal can't drop out of the summary unnoticed.
      if (!r) throw new Error(`no row ${name}`);
      return {
        figure: `${share(r, f.ceiling)}, ${r.p99.toFixed(1)} ms`,
        met: (r.perSecond / f.ceiling.perSecond) * 100 >= least && r.p99 < p99 && r.failures === 0,
      };
    }),
  });
  const stall = (name: string, pick: (f: Figures) => LoadResult): Goal => ({
    name: `kept dashboard p99 beside 4 searching ${name}: < 10 ms`,
    results: all.map((f) => ({ figure: `${pick(f).p99.toFixed(1)} ms`, met: pick(f).p99 < 10 })),
  });
  return [
    cold('GET dashboard', 10),
    cold('GET stock (page 1)', 10),
    cold('GET sales (page 1)', 10),
    // Searches of one or two characters match many codes, which their counts must all read.
    cold('GET stock (search "x")', 2, 50),
    cold('GET stock (search "a7")', 2, 50),
    cold('GET stock (search 4 chars)', 5),
    cold('GET sales (search "x")', 2, 50),
    cold('GET sales (search "a7")', 2, 50),
    cold('GET sales (search 4 chars)', 5),
    cold('GET stock (page 500)', 5),
    stall('"a7"', (f) => f.stall.short),
    stall('4 chars', (f) => f.stall.long),
    {
      name: 'POST sell with key: ≥ 15 % of bare, p99 < 25 ms',
      results: all.map((f) => ({
        figure: `${share(f.sell, f.ceiling)}, ${f.sell.p99.toFixed(1)} ms`,
        met: f.sell.perSecond / f.ceiling.perSecond >= 0.15 && f.sell.p99 < 25,
      })),
    },
    {
      name: 'POST sell: the key costs ≤ 10 %',
      results: all.map((f) => {
        // 950 req/s with the key against 1,000 without gives a cost of 5.0 %. If the keyed sales
        // come out faster, the cost is negative and the goal is met.
        const cost = (1 - f.sell.perSecond / f.sellUnkeyed.perSecond) * 100;
        return { figure: `${cost.toFixed(1)} %`, met: cost <= 10 };
      }),
    },
    {
      name: 'after a sale: read p99 < 100 ms',
      results: all.map((f) => ({
        figure: `${f.mixed.reads.p99.toFixed(1)} ms`,
        met: f.mixed.reads.p99 < 100 && f.mixed.reads.failures === 0,
      })),
    },
  ];
}

async function main(): Promise<void> {
  // A fresh directory per invocation for the web files, the servers' data and, on SQLite, the
  // store; the `finally` below removes it whole.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  // A page and a 200 KB script, for a static file's figure beside the API's.
  const webDir = join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  // 22 bytes a line, 9,000 lines: 198,000 bytes.
  writeFileSync(join(webDir, 'bench-file.js'), 'console.log("bench");\n'.repeat(9000));
  const databaseUrl = process.env.DATABASE_URL ?? null;
  // With DATABASE_URL set, the seeded rows and the sales go into that very database, and the
  // cleanup at the end removes only the local directory.
  const target = databaseUrl
    ? ({ kind: 'postgres', url: databaseUrl } as const)
    : ({ kind: 'sqlite', file: join(dataDir, 'lumora.sqlite') } as const);
  // The values after the spread win over the caller's environment, while DATABASE_URL passes
  // through, so servers open the store seeded here. Port 0 lets the system pick a free port, which
  // `start` reads from the line the server prints.
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // The level a deployment runs at: its request lines cost what they cost.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    SEED_DEMO: 'false',
    SMS_DRIVER: 'none',
    WEB_DIR: webDir,
  };
  // Remembers each process started here, so the `finally` can end one that a failure left running.
  const children: ChildProcess[] = [];
  // Enough for the doubled bare load, which asks for `clients * 2` processes.
  const client = await LoadClient.start(clients * 2);
  try {
    if (scaleSizes.length > 0) {
      await measureScale(client, {
        sizes: scaleSizes,
        seconds,
        connections,
        clients,
        runs: runCount,
        dataDir,
        databaseUrl,
        env,
      });
      // Still passes through the `finally`, so the client is closed and the directory removed in
      // this mode too.
      return;
    }
    const seedStarted = Date.now();
    const db = openDb(target);
    await migrate(db);
    const world = await seedBench(db, agents, codes / agents);
    // Closed before any server starts, so the seeding connection is gone when they open the same
    // store.
    await db.close();
    console.log(
      `Seeded ${codes.toLocaleString('en-US')} codes across ${agents} agents on ${target.kind} in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s.`,
    );

    const bench = new Bench(client);
    const req = requests(world);
    // One full set of figures for a process count. The bare server, the warm one and the cold one
    // run one after another, so none takes processor time from the next.
    const measureAll = async (processes: number): Promise<Figures> => {
      const bare = await start(['--import', 'tsx', 'bench/bare.ts'], {
        ...env,
        SERVER_PROCESSES: String(processes),
      });
      children.push(bare.child);
      const bareRequests: PlannedRequest[] = [{ method: 'GET', path: '/bare' }];
      const ceiling = await bench.measure(bare.port, bareRequests);
      const doubled = await bench.measure(bare.port, bareRequests, connections, clients * 2);
      await stop(bare.child);
      // `settings` is spread last and so overrides the common environment for this one server.
      const serve = async <T>(
        settings: NodeJS.ProcessEnv,
        measure: (port: number) => Promise<T>,
      ) => {
        // Runs from `dist`, so that directory has to be built before the bench starts.
        const server = await start(['--conditions=compiled', 'dist/main.js'], {
          ...env,
          SERVER_PROCESSES: String(processes),
          ...settings,
        });
        children.push(server.child);
        try {
          // The `await` matters: returning the bare promise would run the `finally` at once and
          // stop the server in the middle of its measurement.
          return await measure(server.port);
        } finally {
          await stop(server.child);
        }
      };
      // Evaluated in order, so the warm reads come before the sales this server takes. The cold
      // server then starts on the store those sales have left.
      const warm = await serve({}, async (port) => ({
        warm: await bench.rows(port, req.kept),
        sell: await bench.measure(port, req.sell),
        sellUnkeyed: await bench.measure(port, req.sellUnkeyed),
        mixed: await bench.afterSale(port, req),
        stall: await bench.headOfLine(port, req),
        burst: await bench.signInBurst(port, req.signIn),
      }));
      // A second server is needed because the setting is given through the environment at start.
      const cold = await serve({ ANSWER_CACHE_SIZE: '0' }, (port) =>
        bench.rows(port, [...req.kept, ...req.sales]),
      );
      return { ceiling, doubled, ...warm, cold };
    };

    // Run after run, each process count in turn, so that the figures compared are taken side by side.
    const runs = processCounts.map((): Figures[] => []);
    for (let run = 1; run <= runCount; run += 1) {
      // With counts 1 and 4 and three runs the order is 1, 4, 1, 4, 1, 4; `runs[i]` collects those
      // of `processCounts[i]`.
      for (const [i, processes] of processCounts.entries())
        runs[i].push(await measureAll(processes));
      console.log(`Run ${run} of ${runCount} measured.`);
    }
    // Each figure gets its own median, so a row's req/s and p99 may come from different runs. With
    // an even number of runs the upper middle value is taken: 900 and 1,000 give 1,000.
    const medians = runs.map((figures) => medianOf(figures));
    for (const [i, processes] of processCounts.entries()) {
      const title = `${processes} server process${processes === 1 ? '' : 'es'}, ${target.kind}`;
      printFigures(
        runCount > 1 ? `${title}, median of ${runCount} runs` : title,
        medians[i],
        runs[i],
      );
    }
    // Goals are judged on the medians, not run by run.
    printSummary(processCounts, goals(medians));
  } finally {
    client.close();
    // Servers already stopped are in the list too; killing an exited child does nothing.
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error rejects here and ends the process with a failing exit code; a goal that is not met is
// only printed.
await main();
