import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface PlannedRequest {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: string;
  /** Sent with a fresh Idempotency-Key each time, as the app sends a sale. */
  keyed?: boolean;
  /** The figure its answer counts toward, when one load mixes several kinds of request. */
  label?: string;
  /** A second figure it also counts toward, shared with requests of other labels. */
  group?: string;
}

/**
 * What a connection sends in one turn: its steps one after another, the requests of one step
 * all at once (as the tabs an app renews together).
 */
export type Turn = PlannedRequest[][];

export interface LoadResult {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

export interface LoadOutcome {
  /** Figures by label; requests without one count toward "all". */
  byLabel: Map<string, LoadResult>;
  turnsPerSecond: number;
}

interface LoadJob {
  port: number;
  /**
   * Connection c of n takes turns c, c + n, c + 2n, … (wrapping round), so no two connections
   * send the same turn at once, and with one turn per agent and package, each connection
   * keeps to one agent when there are as many connections as agents.
   */
  turns: Turn[];
  seconds: number;
  /** This process's connections are numbered from `first`, out of `total` in all. */
  first: number;
  connections: number;
  total: number;
  /** The moment (epoch ms) every load process starts at. */
  startAt: number;
}

interface LoadShare {
  latencies: Record<string, number[]>;
  failures: Record<string, number>;
  turns: number;
  elapsedMs: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function send(agent: http.Agent, port: number, wanted: PlannedRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: wanted.method,
        path: wanted.path,
        headers: {
          accept: 'application/json',
          'accept-encoding': 'br, gzip',
          ...(wanted.token ? { authorization: `Bearer ${wanted.token}` } : {}),
          ...(wanted.keyed ? { 'idempotency-key': randomUUID() } : {}),
          ...(wanted.body === undefined
            ? {}
            : {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(wanted.body),
              }),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(wanted.body);
  });
}

/** One load process's share: `connections` clients, each with keep-alive sockets of its own. */
async function drive(job: LoadJob): Promise<LoadShare> {
  const latencies: Record<string, number[]> = {};
  const failures: Record<string, number> = {};
  let turns = 0;
  const widest = Math.max(1, ...job.turns.flatMap((turn) => turn.map((step) => step.length)));
  const agents = Array.from(
    { length: job.connections },
    () => new http.Agent({ keepAlive: true, maxSockets: widest }),
  );
  const timed = async (agent: http.Agent, request: PlannedRequest): Promise<void> => {
    const t0 = performance.now();
    const status = await send(agent, job.port, request);
    const took = performance.now() - t0;
    for (const label of [request.label ?? 'all', ...(request.group ? [request.group] : [])]) {
      (latencies[label] ??= []).push(took);
      failures[label] = (failures[label] ?? 0) + (status >= 200 && status < 300 ? 0 : 1);
    }
  };
  // Every socket is open before the clock starts, as an app's are by the time it sells: a server
  // whose event loop is busy accepts one new connection per turn of it, far slower than it
  // answers the open ones, so sockets first opened under load would wait seconds to be accepted.
  const opening: PlannedRequest = { method: 'GET', path: '/healthz' };
  await Promise.all(
    agents.flatMap((agent) => Array.from({ length: widest }, () => send(agent, job.port, opening))),
  );
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const connection = async (index: number): Promise<void> => {
    let next = job.first + index;
    while (performance.now() < deadline) {
      for (const step of job.turns[next % job.turns.length])
        await Promise.all(step.map((request) => timed(agents[index], request)));
      next += job.total;
      turns += 1;
    }
  };
  await Promise.all(agents.map((_, i) => connection(i)));
  const elapsedMs = performance.now() - started;
  for (const agent of agents) agent.destroy();
  return { latencies, failures, turns, elapsedMs };
}

// Started as a load process: say so, then take jobs one at a time and answer with their timings.
if (process.argv[2] === 'load-process') {
  process.on('message', (job: LoadJob) => {
    void drive(job).then((share) => process.send?.(share));
  });
  process.send?.('ready');
}

function ask(child: ChildProcess, job: LoadJob): Promise<LoadShare> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(new Error('a load process quit in the middle of a job'));
    child.once('exit', failed);
    child.once('message', (share) => {
      child.off('exit', failed);
      resolve(share as LoadShare);
    });
    child.send(job);
  });
}

/**
 * Load processes started once and kept for every measurement, so that the client is never what
 * saturates first and no measurement waits for one to start up.
 */
export class LoadClient {
  readonly #idle: ChildProcess[];

  private constructor(children: ChildProcess[]) {
    this.#idle = children;
  }

  static async start(processes: number): Promise<LoadClient> {
    const children = await Promise.all(
      Array.from(
        { length: processes },
        () =>
          new Promise<ChildProcess>((resolve, reject) => {
            const child = fork(fileURLToPath(import.meta.url), ['load-process'], {
              execArgv: ['--import', 'tsx'],
            });
            child.once('message', () => resolve(child));
            child.once('error', reject);
          }),
      ),
    );
    return new LoadClient(children);
  }

  /**
   * Keeps `connections` clients busy for `seconds`, spread over `processes` of the idle load
   * processes, and times every answer. Loads run side by side need processes enough for both.
   */
  async run(
    port: number,
    turns: Turn[],
    seconds: number,
    connections: number,
    processes = Math.min(4, connections),
  ): Promise<LoadOutcome> {
    if (processes > this.#idle.length) throw new Error(`${processes} load processes are not idle`);
    const taken = this.#idle.splice(0, processes);
    // Time enough for each load process to open its sockets first.
    const startAt = Date.now() + 300;
    const counts = taken.map(
      (_, i) => Math.floor(connections / processes) + (i < connections % processes ? 1 : 0),
    );
    try {
      const shares = await Promise.all(
        taken.map((child, i) =>
          ask(child, {
            port,
            turns,
            seconds,
            first: counts.slice(0, i).reduce((sum, n) => sum + n, 0),
            connections: counts[i],
            total: connections,
            startAt,
          }),
        ),
      );
      return summed(shares);
    } finally {
      this.#idle.push(...taken);
    }
  }

  /** `run` for a list of single requests, one figure for all of them. */
  async requests(
    port: number,
    planned: PlannedRequest[],
    seconds: number,
    connections: number,
    processes?: number,
  ): Promise<LoadResult> {
    const outcome = await this.run(
      port,
      planned.map((request) => [[{ ...request, label: 'all' }]]),
      seconds,
      connections,
      processes,
    );
    return outcome.byLabel.get('all') ?? emptyResult;
  }

  /** `requests` after a second's warm-up, whose figures are dropped. */
  async measure(
    port: number,
    planned: PlannedRequest[],
    seconds: number,
    connections: number,
    processes: number,
  ): Promise<LoadResult> {
    const spread = Math.min(processes, connections);
    await this.requests(port, planned, 1, connections, spread);
    return this.requests(port, planned, seconds, connections, spread);
  }

  close(): void {
    for (const child of this.#idle.splice(0)) child.kill();
  }
}

const emptyResult: LoadResult = { requests: 0, failures: 0, perSecond: 0, p50: 0, p99: 0 };

function summed(shares: LoadShare[]): LoadOutcome {
  const perSecond = (count: number, share: LoadShare) => count / (share.elapsedMs / 1000);
  const labels = new Set(shares.flatMap((share) => Object.keys(share.latencies)));
  const byLabel = new Map<string, LoadResult>();
  for (const label of labels) {
    const latencies = shares.flatMap((share) => share.latencies[label] ?? []).sort((a, b) => a - b);
    byLabel.set(label, {
      requests: latencies.length,
      failures: shares.reduce((sum, share) => sum + (share.failures[label] ?? 0), 0),
      perSecond: shares.reduce(
        (sum, share) => sum + perSecond(share.latencies[label]?.length ?? 0, share),
        0,
      ),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    });
  }
  return {
    byLabel,
    turnsPerSecond: shares.reduce((sum, share) => sum + perSecond(share.turns, share), 0),
  };
}
