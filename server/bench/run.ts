import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { runLoad, type Target } from './load.js';
import { seedBench } from './seed.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const agents = 50;
const codes = 1_000_000;
const api = '/api/agent/v1';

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
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${seen}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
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
      LOG_LEVEL: 'silent',
      SEED_DEMO: 'false',
      SMS_DRIVER: 'none',
      WEB_DIR: 'none',
    };
    const server = await start(['dist/main.js'], env);
    const bare = await start(['--import', 'tsx', 'bench/bare.ts'], env);
    children.push(server.child, bare.child);

    let turn = 0;
    const token = () => world.tokens[turn++ % world.tokens.length];
    const get =
      (path: string): Target =>
      () => ({ method: 'GET', path: `${api}/${path}`, token: token() });
    const rows: [string, number, Target][] = [
      ['bare JSON route', bare.port, () => ({ method: 'GET', path: '/bare' })],
      ['GET dashboard', server.port, get('dashboard')],
      ['GET stock (page 1)', server.port, get('stock')],
      ['GET stock (searched)', server.port, get('stock?state=all&search=a7')],
      [
        'POST sell',
        server.port,
        () => ({
          method: 'POST',
          path: `${api}/sell`,
          token: token(),
          body: JSON.stringify({
            package_id: world.packageIds[turn % world.packageIds.length],
            customer_phone: '',
          }),
        }),
      ],
    ];
    const results = [];
    for (const [name, port, make] of rows) {
      await runLoad(port, make, 1); // warm-up
      results.push({ name, ...(await runLoad(port, make, seconds)) });
    }
    const ceiling = results[0].perSecond;
    console.log(`\n16 connections, ${seconds} s each, one server process, ${target.kind}:\n`);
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
    for (const r of results) {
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
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
