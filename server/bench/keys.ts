/**
 * What an Idempotency-Key costs a sale, and what it saves over a network that loses answers:
 * sell throughput with and without the key, side by side, then sells through a relay that
 * drops a share of the answers while each client asks again with its key.
 *   npm run bench:keys -w server        (DATABASE_URL=… for PostgreSQL)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { seedBench, type BenchWorld } from './seed.js';

/**
 * The parent of this directory; the server is spawned from it, so the relative path src/main.ts
 * resolves wherever the benchmark was started.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Also the number of agents seeded, so each connection can sell with a token of its own.
 */
const connections = 16;
const intents = Number(process.env.BENCH_INTENTS ?? 1000);
const dropShare = 0.3;
const api = '/api/agent/v1';

/**
 * Resolves once the server prints its address, which is the only way to learn the port, as main
 * asks for port 0. If the process exits before that, the promise rejects with the output so far.
 */
function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // One line of output can arrive split over several chunks, so the pattern is tried on
    // everything received so far.
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    // Once the promise has resolved this reject does nothing, so killing the server at the end
    // raises no error here.
    child.on('exit', (code) => reject(new Error(`The server exited with ${code}: ${seen}`)));
  });
}

interface Sent {
  status: number;
  code: string | null;
  replayed: boolean;
}

/**
 * Sends one sale and resolves with whatever status the server answered; only a broken connection
 * rejects. The callers rely on that difference: a status is an answer, a rejection means the
 * outcome is unknown. A null key leaves the header out altogether.
 */
function sell(
  agent: http.Agent,
  port: number,
  token: string,
  packageId: number,
  key: string | null,
): Promise<Sent> {
  const body = JSON.stringify({ package_id: packageId, customer_phone: '' });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${api}/sell`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(key === null ? {} : { 'idempotency-key': key }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const json = JSON.parse(text) as { data?: { code?: string } };
          resolve({
            status: response.statusCode ?? 0,
            code: json.data?.code ?? null,
            replayed: response.headers['idempotent-replayed'] === 'true',
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Sales per second over `seconds`, one connection per agent, each selling package after package. */
async function throughput(port: number, world: BenchWorld, keyed: boolean) {
  // Each loop below waits for its answer before sending again, so at most `connections` requests
  // are open and none queues for a socket, which would inflate the latencies.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const ends = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      const token = world.tokens[c % world.tokens.length];
      for (let i = 0; Date.now() < ends; i += 1) {
        const packageId = world.packageIds[i % world.packageIds.length];
        const sentAt = performance.now();
        // A new key for every sale, so the keyed run measures first-time sales and not replays of
        // a kept answer.
        const sent = await sell(agent, port, token, packageId, keyed ? randomUUID() : null);
        latencies.push(performance.now() - sentAt);
        if (sent.status !== 200) failures += 1;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Divides by the time really taken, not by `seconds`: a sale sent just before the deadline still
  // finishes after it. Failed answers are part of the rate, hence the separate failure count.
  return {
    perSecond: latencies.length / ((Date.now() - started) / 1000),
    p50: latencies[Math.floor(latencies.length / 2)],
    failures,
  };
}

/** Forwards to the server, and loses `dropShare` of the answers after the server gave them. */
async function lossyRelay(upstream: number) {
  let dropped = 0;
  const server = http.createServer((incoming, outgoing) => {
    const forward = http.request(
      {
        host: '127.0.0.1',
        port: upstream,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        // The answer is held back until it is complete, because a drop must lose all of it;
        // nothing has reached the client when the draw is made.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          if (Math.random() < dropShare) {
            dropped += 1;
            // By now the server has finished the request, so a sale may be recorded although the
            // client sees only a closed connection. That is the case the key exists for.
            incoming.socket.destroy();
            return;
          }
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          outgoing.end(Buffer.concat(chunks));
        });
      },
    );
    // An upstream failure looks the same to the client as a lost answer, but it is not counted in
    // `dropped`.
    forward.on('error', () => incoming.socket.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, dropped: () => dropped };
}

/**
 * Counts the sales of all agents, so a difference between two calls is right only while nothing
 * else sells on this database. Number() covers drivers that return a count as a string.
 */
async function soldCount(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Sells `intents` packages through the relay, repeating each until an answer gets through, then
 * compares the sales recorded in the database with the codes the clients were told.
 */
async function throughLossyRelay(port: number, world: BenchWorld, db: Db) {
  const relay = await lossyRelay(port);
  const before = await soldCount(db);
  const codes: string[] = [];
  let attempts = 0;
  let replays = 0;
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      const token = world.tokens[c % world.tokens.length];
      // The connections share `next`; no await separates reading it from raising it, so each
      // intent is taken by exactly one connection.
      for (let intent = next++; intent < intents; intent = next++) {
        // Made once per intent, outside the retry loop. A key made per attempt would turn every
        // retry after a lost answer into a new sale.
        const key = randomUUID();
        const packageId = world.packageIds[intent % world.packageIds.length];
        // Waits 5, 10, 20, 40, 80, 160 and then 200 ms between attempts, with no limit on their
        // number. At a drop share of 0.3 an intent needs about 1 / 0.7 = 1.43 attempts on average.
        for (let pause = 5; ; pause = Math.min(pause * 2, 200)) {
          attempts += 1;
          const sent = await sell(agent, relay.port, token, packageId, key).catch(() => null);
          if (sent !== null) {
            // Only a lost answer is retried. An answer that is not a sale ends the benchmark,
            // since the totals would no longer match the intents.
            if (sent.status !== 200 || sent.code === null)
              throw new Error(`answered ${sent.status}`);
            codes.push(sent.code);
            // Counted once per intent, on the answer that got through, so an intent whose answers
            // were lost twice adds 2 to the drops but only 1 here.
            if (sent.replayed) replays += 1;
            break;
          }
          await new Promise((resolve) => setTimeout(resolve, pause));
        }
      }
    }),
  );
  agent.destroy();
  relay.server.close();
  // Taking off the earlier count leaves out the sales of the throughput runs.
  const sold = (await soldCount(db)) - before;
  return { attempts, dropped: relay.dropped(), replays, sold, distinct: new Set(codes).size };
}

/**
 * Sorts a copy, so the caller's list keeps its run order. For an even count it takes the upper
 * middle value: of four, the third.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-keys-'));
  const databaseUrl = process.env.DATABASE_URL ?? null;
  const target = databaseUrl
    ? ({ kind: 'postgres', url: databaseUrl } as const)
    : ({ kind: 'sqlite', file: join(dataDir, 'lumora.sqlite') } as const);
  const db = openDb(target);
  let server: ChildProcess | null = null;
  try {
    await migrate(db);
    // The seeding finishes before the server starts, and the stock has to last through the
    // warm-up, all the runs and the relay; raising BENCH_SECONDS or BENCH_RUNS uses up more of it.
    const world = await seedBench(db, connections, 40_000);
    // The fixed settings follow the spread, so they win over the caller's environment, while
    // DATABASE_URL passes through unchanged.
    const started = await startServer({
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      SEED_DEMO: 'false',
      SMS_DRIVER: 'none',
      WEB_DIR: 'none',
      SERVER_PROCESSES: '1',
    });
    server = started.child;
    await throughput(started.port, world, true); // warm-up
    const without: number[] = [];
    const withKey: number[] = [];
    const p50 = { without: [] as number[], withKey: [] as number[] };
    const failed = { without: 0, withKey: 0 };
    // Taken in turn, so both see the same machine.
    for (let run = 0; run < runs; run += 1) {
      const a = await throughput(started.port, world, false);
      const b = await throughput(started.port, world, true);
      without.push(a.perSecond);
      p50.without.push(a.p50);
      withKey.push(b.perSecond);
      p50.withKey.push(b.p50);
      failed.without += a.failures;
      failed.withKey += b.failures;
    }
    console.log(
      `\nPOST sell on ${target.kind}, one server process, ${connections} connections, ` +
        `median of ${runs} runs of ${seconds} s taken in turn:`,
    );
    console.log(
      `  without Idempotency-Key  ${median(without).toFixed(0).padStart(6)}/s  p50 ${median(p50.without).toFixed(2)} ms`,
    );
    console.log(
      `  with Idempotency-Key     ${median(withKey).toFixed(0).padStart(6)}/s  p50 ${median(p50.withKey).toFixed(2)} ms` +
        `  (${((median(withKey) / median(without)) * 100).toFixed(0)} % of without)`,
    );
    console.log(`  failed answers: ${failed.without} without, ${failed.withKey} with the key`);

    // Runs after the throughput figures are taken, with the server as the only writer of sales, so
    // the counts before and after belong to these intents.
    const relay = await throughLossyRelay(started.port, world, db);
    console.log(
      `\n${intents} sells through a relay on 127.0.0.1 losing ${dropShare * 100} % of answers, ` +
        `each client asking again with its key:`,
    );
    console.log(
      `  ${relay.attempts} requests, ${relay.dropped} answers lost, ${relay.replays} answered from a kept key`,
    );
    // With 1000 intents, 1003 recorded sales would print as 3 doubled, even if the clients saw
    // just 1000 distinct codes; 0 means no retry sold twice.
    console.log(
      `  codes sold ${relay.sold} for ${intents} intents, ${relay.distinct} distinct codes answered, ` +
        `${relay.sold - intents} doubled`,
    );
  } finally {
    // Runs on failure too, when the server may not have started yet. The server is told to stop
    // before the database is closed and its directory removed.
    server?.kill();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
