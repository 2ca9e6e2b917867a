import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { runLoad, type LoadResult, type RequestSpec } from './load.js';
import { seedBench } from './seed.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const agents = 50;
const codes = 1_000_000;
const api = '/api/agent/v1';
// Measured with one process (as before) and with the default several.
const processCounts = (process.env.BENCH_PROCESSES ?? '1,4').split(',').map(Number);

/** Starts a process and resolves with the port it prints once it listens. */
function start(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    let listening = false;
    // Its request log keeps flowing into the pipe, read and dropped as a log collector would.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (listening) return;
      seen += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (match) {
        listening = true;
        resolve({ child, port: Number(match[1]) });
      }
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${seen}`)));
  });
}

interface Row extends LoadResult {
  name: string;
}

async function measure(port: number, specs: RequestSpec[], connections = 16): Promise<LoadResult> {
  await runLoad(port, specs, 1, connections); // warm-up
  return runLoad(port, specs, seconds, connections);
}

function print(title: string, rows: Row[]): void {
  const ceiling = rows[0].perSecond;
  console.log(`\n16 connections from 4 load processes, ${seconds} s each, ${title}:\n`);
  console.log(
    [
      'route'.padEnd(22),
      'req/s'.padStart(8),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'vs bare'.padStart(8),
      'errors'.padStart(7),
    ].join(' '),
  );
  for (const r of rows) {
    console.log(
      [
        r.name.padEnd(22),
        r.perSecond.toFixed(0).padStart(8),
        r.p50.toFixed(2).padStart(8),
        r.p99.toFixed(2).padStart(8),
        `${((r.perSecond / ceiling) * 100).toFixed(1)} %`.padStart(8),
        String(r.failures).padStart(7),
      ].join(' '),
    );
  }
}

/** A kept read's latency alone, then while four other connections run a slow query. */
async function headOfLine(port: number, kept: RequestSpec[], slow: RequestSpec[]) {
  const alone = await measure(port, kept, 1);
  const [beside] = await Promise.all([
    runLoad(port, kept, seconds, 1, 1),
    runLoad(port, slow, seconds, 4, 2),
  ]);
  return { alone, beside };
}

/** Sign-ins with 16 in flight, and a static file of the web build asked for meanwhile. */
async function signInBurst(port: number, signIn: RequestSpec) {
  const file: RequestSpec[] = [{ method: 'GET', path: '/bench-file.js' }];
  const fileAlone = await measure(port, file, 1);
  const [signIns, during] = await Promise.all([
    runLoad(port, [signIn], seconds, 16),
    runLoad(port, file, seconds, 1, 1),
  ]);
  return { signIns, file: during, fileAlone };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  // A page and a 200 KB script, for a static file's figure beside the API's.
  const webDir = join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(webDir, 'bench-file.js'), 'console.log("bench");\n'.repeat(9000));
  const databaseUrl = process.env.DATABASE_URL ?? null;
  const target = databaseUrl
    ? ({ kind: 'postgres', url: databaseUrl } as const)
    : ({ kind: 'sqlite', file: join(dataDir, 'lumora.sqlite') } as const);
  const children: ChildProcess[] = [];
  try {
    const seedStarted = Date.now();
    const db = openDb(target);
    await migrate(db);
    const world = await seedBench(db, agents, codes / agents);
    await db.close();
    console.log(
      `Seeded ${codes.toLocaleString('en-US')} codes across ${agents} agents on ${target.kind} in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s.`,
    );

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
    const bare = await start(['--import', 'tsx', 'bench/bare.ts'], env);
    children.push(bare.child);

    const each = (make: (token: string, i: number) => RequestSpec) => world.tokens.map(make);
    const get = (path: string) =>
      each((token) => ({ method: 'GET', path: `${api}/${path}`, token }) as RequestSpec);
    const sell = world.tokens.flatMap((token) =>
      world.packageIds.map((packageId): RequestSpec => ({
        method: 'POST',
        path: `${api}/sell`,
        token,
        body: JSON.stringify({ package_id: packageId, customer_phone: '' }),
      })),
    );
    const reads: [string, RequestSpec[]][] = [
      ['GET dashboard', get('dashboard')],
      ['GET stock (page 1)', get('stock')],
      ['GET stock (searched)', get('stock?state=all&search=a7')],
      ['GET stock (page 500)', get('stock?state=all&page=500')],
      ['GET sales (page 1)', get('sales')],
      ['GET sales (searched)', get('sales?search=a7')],
    ];

    const ceiling = await measure(bare.port, [{ method: 'GET', path: '/bare' }]);
    for (const processes of processCounts) {
      const server = await start(['dist/main.js'], {
        ...env,
        SERVER_PROCESSES: String(processes),
      });
      children.push(server.child);
      const rows: Row[] = [{ name: 'bare JSON route', ...ceiling }];
      // Answers kept by the server for each agent (every read after the first).
      for (const [name, specs] of reads)
        rows.push({ name, ...(await measure(server.port, specs)) });
      rows.push({ name: 'POST sell', ...(await measure(server.port, sell)) });
      print(`${processes} server process${processes === 1 ? '' : 'es'}, ${target.kind}`, rows);

      const stall = await headOfLine(
        server.port,
        get('dashboard'),
        get('stock?state=all&search=a7'),
      );
      console.log(
        `Head of line: a kept dashboard read alone p50 ${stall.alone.p50.toFixed(2)} ms, p99 ${stall.alone.p99.toFixed(2)} ms; ` +
          `beside 4 connections searching stock p50 ${stall.beside.p50.toFixed(2)} ms, p99 ${stall.beside.p99.toFixed(2)} ms`,
      );
      const burst = await signInBurst(server.port, {
        method: 'POST',
        path: `${api}/auth/login`,
        body: JSON.stringify({ email: 'bench1@example.com', password: 'bench-password' }),
      });
      console.log(
        `Sign-in burst (16 in flight): ${burst.signIns.perSecond.toFixed(0)} sign-ins/s; ` +
          `a static file meanwhile p50 ${burst.file.p50.toFixed(2)} ms, p99 ${burst.file.p99.toFixed(2)} ms ` +
          `(alone p99 ${burst.fileAlone.p99.toFixed(2)} ms)`,
      );
      server.child.kill();
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
