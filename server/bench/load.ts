import http from 'node:http';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: string;
}

export interface LoadResult {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

interface LoadJob {
  port: number;
  /** Sent in turn, each connection starting at its own place in the list. */
  specs: RequestSpec[];
  seconds: number;
  connections: number;
  offset: number;
  /** The moment (epoch ms) every load process starts at, once all have started up. */
  startAt: number;
}

interface LoadShare {
  latencies: number[];
  failures: number;
  elapsedMs: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function send(agent: http.Agent, port: number, wanted: RequestSpec): Promise<number> {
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

/** One load process's share: `connections` keep-alive connections, each timing every answer. */
async function drive(job: LoadJob): Promise<LoadShare> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let failures = 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const connection = async (index: number): Promise<void> => {
    let turn = job.offset + index * 7919;
    while (performance.now() < deadline) {
      const t0 = performance.now();
      const status = await send(agent, job.port, job.specs[turn++ % job.specs.length]);
      latencies.push(performance.now() - t0);
      if (status < 200 || status >= 300) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, (_, i) => connection(i)));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  return { latencies, failures, elapsedMs };
}

// Started as a load process: take one job, answer with its timings.
if (process.argv[2] === 'load-process') {
  process.once('message', (job: LoadJob) => {
    void drive(job).then((result) => process.send?.(result, () => process.exit(0)));
  });
}

/**
 * Keeps `connections` keep-alive connections busy for `seconds`, spread over `threads` processes
 * of their own so that the client is never what saturates first, and times every answer.
 */
export async function runLoad(
  port: number,
  specs: RequestSpec[],
  seconds: number,
  connections = 16,
  threads = Math.min(4, connections),
): Promise<LoadResult> {
  // Long enough for every load process to start up (tsx compiles this file in each).
  const startAt = Date.now() + 3000;
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (share, i) =>
        new Promise<LoadShare>((resolve, reject) => {
          const job: LoadJob = {
            port,
            specs,
            seconds,
            connections: share,
            offset: i * 104729,
            startAt,
          };
          const child = fork(fileURLToPath(import.meta.url), ['load-process'], {
            execArgv: ['--import', 'tsx'],
          });
          child.once('message', (result) => resolve(result as LoadShare));
          child.once('error', reject);
          child.send(job);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    perSecond: results.reduce((sum, r) => sum + r.latencies.length / (r.elapsedMs / 1000), 0),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}
