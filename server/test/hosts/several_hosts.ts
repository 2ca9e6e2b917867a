/**
 * Three server instances on one PostgreSQL behind HAProxy, configured from deploy/haproxy.cfg,
 * while agents sell through it: one instance is killed (SIGKILL) and later started again.
 * Checks that no sale answered 200 is lost or doubled, that sessions and the sign-in throttle
 * hold whichever instance answers, that the proxy stops using the dead instance within its
 * health checks, and that failed requests were few and all answered; prints the figures.
 *   bash scripts/with-postgres.sh npm run test:hosts -w server
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDb } from '../../src/db/connection.js';
import { migrate } from '../../src/db/migrate.js';
import { signInLimits } from '../../src/domain/sign_in_throttle.js';
import { giveStock } from '../agent_stock.js';
import { seedAgent, seedStore } from '../helpers.js';
import { startServer, stopServer, type ServerProcess } from '../server_process.js';

const template = fileURLToPath(new URL('../../../deploy/haproxy.cfg', import.meta.url));
const timeline = { killAtMs: 4000, downForMs: 4000, afterBackMs: 4000 };
const sellers = 8;
const agentsSelling = 6;
// Enough that no agent runs out while the sellers sell as fast as the servers answer.
const codesEach = 20_000;
// Two failed checks two seconds apart, and one more check's time to answer.
const downWithinMs = 2 * 2000 + 1000;
const limitMs = 150_000;

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  console.error(
    'Run it on a PostgreSQL: bash scripts/with-postgres.sh npm run test:hosts -w server',
  );
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'lumora-hosts-'));
const children: ChildProcess[] = [];
const instances = new Map<string, ServerProcess>();

async function cleanUp() {
  for (const server of instances.values()) await stopServer(server, 'SIGKILL');
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}

const overall = setTimeout(() => {
  console.error(`The test did not finish within ${limitMs / 1000} s.`);
  void cleanUp().finally(() => process.exit(1));
}, limitMs);

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A self-signed certificate for 127.0.0.1, as one PEM file with its key for the proxy. */
function certificate(): { pem: string; ca: string } {
  const key = join(work, 'key.pem');
  const cert = join(work, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const pem = join(work, 'proxy.pem');
  writeFileSync(pem, readFileSync(cert, 'utf8') + readFileSync(key, 'utf8'));
  return { pem, ca: readFileSync(cert, 'utf8') };
}

/** The deploy template with this machine's loopback ports, a stats socket and who answered. */
function proxyConfig(
  ports: { https: number; http: number },
  servers: [string, number][],
  pem: string,
  socket: string,
) {
  let text = readFileSync(template, 'utf8');
  const swap = (pattern: RegExp, by: string) => {
    assert.match(text, pattern, `deploy/haproxy.cfg no longer has ${pattern}`);
    text = text.replace(pattern, by);
  };
  swap(/^ {4}log \/dev\/log.*$/m, `    stats socket ${socket} mode 600 level admin`);
  // Within the file descriptors a test machine allows.
  swap(/^ {4}maxconn \d+$/m, '    maxconn 2000');
  swap(/^ {4}bind :443 ssl crt \S+/m, `    bind 127.0.0.1:${ports.https} ssl crt ${pem}`);
  swap(/^ {4}bind :80$/m, `    bind 127.0.0.1:${ports.http}`);
  swap(
    /(^ {4}server .*\n)+/m,
    servers.map(([name, port]) => `    server ${name} 127.0.0.1:${port}\n`).join(''),
  );
  swap(/^backend servers$/m, 'backend servers\n    http-response set-header X-Served-By %s');
  return text;
}

/** One line of HAProxy's stats per server: its state and how many sessions it was given. */
async function serverStats(
  socket: string,
): Promise<Map<string, { status: string; sessions: number }>> {
  const csv = await new Promise<string>((resolve, reject) => {
    let text = '';
    const connection = createConnection(socket, () => connection.write('show stat\n'));
    connection.on('data', (chunk) => (text += chunk.toString()));
    connection.on('end', () => resolve(text));
    connection.on('error', reject);
  });
  const [header, ...rows] = csv.trim().split('\n');
  const columns = header.replace(/^# /, '').split(',');
  const at = (name: string) => columns.indexOf(name);
  const stats = new Map<string, { status: string; sessions: number }>();
  for (const row of rows.map((r) => r.split(','))) {
    if (row[at('pxname')] === 'servers' && row[at('svname')].startsWith('app')) {
      stats.set(row[at('svname')], {
        status: row[at('status')],
        sessions: Number(row[at('stot')]),
      });
    }
  }
  return stats;
}

async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null>,
  withinMs: number,
): Promise<T> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    await sleep(50);
  }
  throw new Error(`${what} did not happen within ${withinMs} ms.`);
}

interface Answer {
  status: number;
  servedBy: string;
  /** The server answered a repeat of a keyed request with the first answer. */
  replayed: boolean;
  body: { success?: boolean; message?: string; data?: Record<string, unknown> } | null;
}

function client(port: number, ca: string) {
  const agent = new Agent({ keepAlive: true, ca, maxSockets: sellers * 2 });
  return (
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
      const outgoing = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: `/api/agent/v1/${path}`,
          agent,
          ca,
          timeout: 20_000,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
            ...options.headers,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk.toString()));
          response.on('end', () => {
            let body: Answer['body'] = null;
            try {
              body = JSON.parse(text) as Answer['body'];
            } catch {
              // counted as an answer without the envelope
            }
            resolve({
              status: response.statusCode ?? 0,
              servedBy: String(response.headers['x-served-by'] ?? ''),
              replayed: response.headers['idempotent-replayed'] === 'true',
              body,
            });
          });
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 20 s')));
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
}

async function main() {
  const db = openDb({ kind: 'postgres', url: databaseUrl as string });
  await migrate(db);
  const seeded = await seedStore(db);
  const agents = [{ agent: seeded.agent, password: seeded.password }];
  for (let i = 1; i < agentsSelling; i += 1)
    agents.push(await seedAgent(db, seeded.store.id, { siteId: seeded.site.id }));
  for (const { agent } of agents) {
    await giveStock(db, seeded, { pkg: 0, count: codesEach, kind: 'gift', agentId: agent.id });
  }
  const guarded = await seedAgent(db, seeded.store.id);

  const names = ['app1', 'app2', 'app3'];
  const ports = await Promise.all(names.map(() => freePort()));
  const settings = (port: number) => ({
    DATABASE_URL: databaseUrl as string,
    PORT: String(port),
    TRUST_PROXY: 'true',
    SMS_DRIVER: 'none',
  });
  await Promise.all(
    names.map(async (name, i) => instances.set(name, await startServer(settings(ports[i])))),
  );

  const { pem, ca } = certificate();
  const front = { https: await freePort(), http: await freePort() };
  const socket = join(work, 'haproxy.sock');
  const config = join(work, 'haproxy.cfg');
  writeFileSync(
    config,
    proxyConfig(
      front,
      names.map((n, i) => [n, ports[i]]),
      pem,
      socket,
    ),
  );
  const proxy = spawn('haproxy', ['-db', '-q', '-f', config], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(proxy);
  await waitFor(
    'every instance up at the proxy',
    async () => {
      const stats = await serverStats(socket);
      return names.every((n) => stats.get(n)?.status === 'UP') ? true : null;
    },
    15_000,
  );
  const call = client(front.https, ca);

  // Plain HTTP at the proxy only redirects to HTTPS.
  const plain = await fetch(`http://127.0.0.1:${front.http}/api/agent/v1/me`, {
    redirect: 'manual',
  });
  assert.equal(plain.status, 301);

  const tokens: string[] = [];
  for (const { agent, password } of agents) {
    const answer = await call('POST', 'auth/login', { body: { email: agent.email, password } });
    assert.equal(answer.status, 200, answer.body?.message);
    tokens.push(String(answer.body?.data?.token));
  }

  // The throttle counts every instance's failures together, per e-mail...
  const throttledBy = new Set<string>();
  for (let i = 0; i < signInLimits.perEmail; i += 1) {
    const answer = await call('POST', 'auth/login', {
      body: { email: guarded.agent.email, password: 'wrong-password' },
    });
    assert.equal(answer.status, 401);
    throttledBy.add(answer.servedBy);
  }
  assert.ok(throttledBy.size >= 2, `the failures reached ${[...throttledBy].join(', ')} only`);
  assert.equal(
    (
      await call('POST', 'auth/login', {
        body: { email: guarded.agent.email, password: guarded.password },
      })
    ).status,
    429,
  );
  // ...and per address: the client's own X-Forwarded-For is not believed.
  for (let i = 0; i < signInLimits.perAddress - signInLimits.perEmail; i += 1) {
    const spoofed = { 'x-forwarded-for': `10.9.${i}.${i + 1}` };
    const answer = await call('POST', 'auth/login', {
      body: { email: `nobody${i}@example.com`, password: 'wrong-password' },
      headers: spoofed,
    });
    assert.equal(answer.status, 401);
  }
  const blocked = await call('POST', 'auth/login', {
    body: { email: 'someone.else@example.com', password: 'x-password' },
    headers: { 'x-forwarded-for': '10.8.8.8' },
  });
  assert.equal(blocked.status, 429, 'the address is throttled whatever it claims to be');

  // Selling through the proxy while app2 is killed and started again.
  const answered: { batch: string; code: string; servedBy: string }[] = [];
  const failed = new Map<string, number>();
  let unanswered = 0;
  let replayed = 0;
  let selling = true;
  const sell = async (token: string) => {
    while (selling) {
      try {
        // As the app does: one key per tap, so a repeat of it is answered, never sold again.
        const answer = await call('POST', 'sell', {
          token,
          body: { package_id: seeded.packages[0].id },
          headers: { 'idempotency-key': randomUUID() },
        });
        if (answer.replayed) replayed += 1;
        if (answer.status === 200) {
          answered.push({
            batch: String(answer.body?.data?.batch),
            code: String(answer.body?.data?.code),
            servedBy: answer.servedBy,
          });
        } else {
          const key = `${answer.status} ${answer.body?.message ?? '(not the envelope)'}`;
          failed.set(key, (failed.get(key) ?? 0) + 1);
        }
      } catch (err) {
        unanswered += 1;
        console.error(`no answer: ${(err as Error).message}`);
      }
    }
  };
  const started = Date.now();
  const loops = Array.from({ length: sellers }, (_, i) => sell(tokens[i % tokens.length]));
  await sleep(timeline.killAtMs);
  const victim = instances.get('app2') as ServerProcess;
  const killedAt = Date.now();
  await stopServer(victim, 'SIGKILL');
  const down = await waitFor(
    'app2 marked down',
    async () => {
      const stats = await serverStats(socket);
      return stats.get('app2')?.status.startsWith('DOWN')
        ? { at: Date.now(), sessions: stats.get('app2')?.sessions ?? 0 }
        : null;
    },
    15_000,
  );
  await sleep(Math.max(0, timeline.downForMs - (Date.now() - killedAt)));
  const whileDown = (await serverStats(socket)).get('app2')?.sessions ?? 0;
  const restartedAt = Date.now();
  instances.set('app2', await startServer(settings(ports[1])));
  const up = await waitFor(
    'app2 back up',
    async () => {
      const stats = await serverStats(socket);
      return stats.get('app2')?.status === 'UP' ? Date.now() : null;
    },
    15_000,
  );
  const servedBeforeBack = answered.length;
  await sleep(timeline.afterBackMs);
  selling = false;
  await Promise.all(loops);
  const sellingMs = Date.now() - started;

  // Every sale answered 200 is in the database once, with the code it answered.
  const rows = await sql<{ batch: string; code: string }>`
    select s.batch, v.code from sales s join vouchers v on v.sale_id = s.id`.execute(db.kysely);
  const stored = new Map<string, string[]>();
  for (const row of rows.rows) stored.set(row.batch, [...(stored.get(row.batch) ?? []), row.code]);
  const lost = answered.filter((a) => stored.get(a.batch)?.[0] !== a.code).length;
  const doubled =
    [...stored.values()].filter((codes) => codes.length > 1).length +
    (answered.length - new Set(answered.map((a) => a.code)).size);
  const failures = [...failed.values()].reduce((sum, n) => sum + n, 0);
  const byInstance = Object.fromEntries(
    names.map((n) => [n, answered.filter((a) => a.servedBy === n).length]),
  );
  const app2AfterBack = answered
    .slice(servedBeforeBack)
    .filter((a) => a.servedBy === 'app2').length;
  await db.close();

  const figures = {
    sellingSeconds: sellingMs / 1000,
    salesAnswered200: answered.length,
    salesInDatabase: stored.size,
    lost,
    doubled,
    failedRequests: failures,
    failedByAnswer: Object.fromEntries(failed),
    unanswered,
    retriedAndReplayed: replayed,
    answeredByInstance: byInstance,
    app2AnsweredAfterRestart: app2AfterBack,
    markedDownAfterKillMs: down.at - killedAt,
    sessionsToApp2WhileDown: whileDown - down.sessions,
    backUpAfterRestartMs: up - restartedAt,
  };
  console.log(JSON.stringify(figures, null, 2));

  assert.equal(lost, 0, 'sales answered 200 missing from the database');
  assert.equal(doubled, 0, 'sales doubled');
  assert.equal(unanswered, 0, 'requests left without an answer');
  assert.ok(stored.size - answered.length <= failures, 'more sales stored than answered or failed');
  assert.ok(failures <= Math.max(10, answered.length * 0.01), 'too many failed requests');
  for (const key of failed.keys())
    assert.match(key, /^50[234] The /, 'a failure outside the envelope');
  assert.ok(down.at - killedAt <= downWithinMs, 'the proxy kept the dead instance too long');
  assert.equal(whileDown - down.sessions, 0, 'the proxy sent requests to the dead instance');
  assert.ok(app2AfterBack > 0, 'the restarted instance got no sales');
  for (const name of ['app1', 'app3']) assert.ok(byInstance[name] > 0, `${name} answered no sale`);
}

main().then(
  async () => {
    clearTimeout(overall);
    await cleanUp();
    console.log('Several hosts behind the proxy: every check held.');
    process.exit(0);
  },
  async (err: unknown) => {
    clearTimeout(overall);
    console.error(err);
    await cleanUp();
    process.exit(1);
  },
);
