import http from 'node:http';

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: string;
}

/** Builds each request afresh, so a run can rotate over agents and customers. */
export type Target = () => RequestSpec;

export interface LoadResult {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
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

/** Keeps `connections` keep-alive connections busy for `seconds` and times every answer. */
export async function runLoad(
  port: number,
  target: Target,
  seconds: number,
  connections = 16,
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      const status = await send(agent, port, target());
      latencies.push(performance.now() - t0);
      if (status < 200 || status >= 300) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}
