import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, onResponseHookHandler } from 'fastify';
import client, { AggregatorRegistry, type Metric, type MetricValue } from 'prom-client';
import { failure } from '../http/envelope.js';
import { statusMessages } from '../http/errors.js';
import { ServiceCounts } from './counts.js';

export const metricsPath = '/metrics';

/** Upper bounds, in seconds, of the request-time buckets. */
const bounds = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10] as const;

interface Series {
  /** Requests per bucket, not cumulative; the last is above every bound. */
  buckets: number[];
  seconds: number;
  count: number;
}

/**
 * Request times by route pattern, method and status, as a Prometheus histogram. Each route keeps
 * its own series, found by the route's own hook without building a key: a request costs a map
 * look-up by status and a few additions.
 */
class RequestTimes {
  readonly name = 'lumora_http_request_duration_seconds';
  readonly help = 'Time to answer a request, by route pattern, method and status.';
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  readonly #routes: { method: string; route: string; byStatus: Map<number, Series> }[] = [];

  /** The hook that times the answers of one route. */
  hookFor(method: string, route: string): onResponseHookHandler {
    const byStatus = new Map<number, Series>();
    this.#routes.push({ method, route, byStatus });
    return (_request, reply, done) => {
      let series = byStatus.get(reply.statusCode);
      if (series === undefined) {
        series = { buckets: new Array<number>(bounds.length + 1).fill(0), seconds: 0, count: 0 };
        byStatus.set(reply.statusCode, series);
      }
      const seconds = reply.elapsedTime / 1000;
      let bucket = 0;
      while (bucket < bounds.length && seconds > bounds[bucket]) bucket += 1;
      series.buckets[bucket] += 1;
      series.seconds += seconds;
      series.count += 1;
      done();
    };
  }

  get(): { name: string; help: string; type: 'histogram'; aggregator: 'sum'; values: object[] } {
    const values: object[] = [];
    for (const { method, route, byStatus } of this.#routes) {
      for (const [status, series] of byStatus) {
        const labels = { method, route, status };
        let below = 0;
        bounds.forEach((le, i) => {
          below += series.buckets[i];
          values.push({
            metricName: `${this.name}_bucket`,
            labels: { ...labels, le },
            value: below,
          });
        });
        values.push({
          metricName: `${this.name}_bucket`,
          labels: { ...labels, le: '+Inf' },
          value: series.count,
        });
        values.push({ metricName: `${this.name}_sum`, labels, value: series.seconds });
        values.push({ metricName: `${this.name}_count`, labels, value: series.count });
      }
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: 'sum', values };
  }
}

interface ReadFigures {
  name: string;
  help: string;
  type: 'counter' | 'gauge';
  /** How the processes of a cluster combine: summed, or the largest (one file seen by all). */
  aggregator: 'sum' | 'max';
  read: () => MetricValue<string>[];
}

/** Figures read from the service when the metrics are asked for, kept nowhere else. */
function readAtScrape(
  registry: AggregatorRegistry<client.RegistryContentType>,
  { read, ...metric }: ReadFigures,
): void {
  // The registry takes any object with a name and a `get` that answers in a metric's shape.
  const figures = { ...metric, get: () => ({ ...metric, values: read() }) };
  registry.registerMetric(figures as unknown as Metric<string>);
}

const byKey = (counts: Map<string, number>, label: string): MetricValue<string>[] =>
  [...counts].map(([key, value]) => ({ labels: { [label]: key }, value }));

/** The figures this process keeps, in a registry of its own. */
function processRegistry(app: FastifyInstance, counts: ServiceCounts, times: RequestTimes) {
  // In a process of a cluster, the registry the first process asks for this one's figures.
  const registry = new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
  client.collectDefaultMetrics({ register: registry, prefix: 'lumora_' });
  registry.registerMetric(times as unknown as Metric<string>);
  const total = (name: string, help: string, read: ReadFigures['read']) =>
    readAtScrape(registry, { name, help, type: 'counter', aggregator: 'sum', read });
  total('lumora_sales_total', 'Codes sold.', () => [{ labels: {}, value: counts.sales }]);
  total('lumora_texts_total', 'Texts to customers, by outcome.', () => [
    { labels: { outcome: 'sent' }, value: counts.textsSent },
    { labels: { outcome: 'failed' }, value: counts.textsFailed },
  ]);
  total('lumora_sign_in_failures_total', 'Sign-ins with wrong details, by side.', () =>
    byKey(counts.signInFailures, 'side'),
  );
  total('lumora_sign_in_throttled_total', 'Sign-ins refused by the throttle, by side.', () =>
    byKey(counts.signInThrottled, 'side'),
  );
  total('lumora_answer_cache_total', "Agents' reads, answered from kept answers or built.", () => [
    { labels: { result: 'hit' }, value: app.answers.hits },
    { labels: { result: 'miss' }, value: app.answers.misses },
  ]);
  const { db } = app;
  if (db.dialect === 'postgres') {
    const pool = () => {
      const now = db.figures();
      return now.dialect === 'postgres' ? now : { inUse: 0, idle: 0, waiting: 0 };
    };
    readAtScrape(registry, {
      name: 'lumora_db_connections',
      help: 'PostgreSQL connections of the pool, by state.',
      type: 'gauge',
      aggregator: 'sum',
      read: () => [
        { labels: { state: 'in_use' }, value: pool().inUse },
        { labels: { state: 'idle' }, value: pool().idle },
      ],
    });
    readAtScrape(registry, {
      name: 'lumora_db_waiting',
      help: 'Requests waiting for a PostgreSQL connection.',
      type: 'gauge',
      aggregator: 'sum',
      read: () => [{ labels: {}, value: pool().waiting }],
    });
  } else {
    readAtScrape(registry, {
      name: 'lumora_db_file_bytes',
      help: 'Size of the SQLite database and of its write-ahead log.',
      type: 'gauge',
      aggregator: 'max',
      read: () => {
        const now = db.figures();
        return now.dialect === 'sqlite'
          ? [
              { labels: { file: 'database' }, value: now.fileBytes },
              { labels: { file: 'wal' }, value: now.walBytes },
            ]
          : [];
      },
    });
  }
  return registry;
}

const metricsRequest = 'lumora:metrics';

interface MetricsMessage {
  type: typeof metricsRequest;
  id: number;
  text?: string;
  error?: string;
}

const isMetricsMessage = (message: unknown): message is MetricsMessage =>
  (message as { type?: unknown } | null)?.type === metricsRequest;

/** In a process of a cluster: the figures of every process, gathered by the first one. */
function clusterFigures(): () => Promise<string> {
  let next = 0;
  const waiting = new Map<number, (message: MetricsMessage) => void>();
  process.on('message', (message) => {
    if (isMetricsMessage(message)) waiting.get(message.id)?.(message);
  });
  return () =>
    new Promise((resolve, reject) => {
      const id = (next += 1);
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('The first process did not send the figures in time.'));
      }, 10_000);
      waiting.set(id, (message) => {
        clearTimeout(timer);
        waiting.delete(id);
        if (message.text === undefined) reject(new Error(message.error));
        else resolve(message.text);
      });
      process.send?.({ type: metricsRequest, id } satisfies MetricsMessage);
    });
}

/** In the first process of a cluster: gathers every process's figures for the one that asks. */
export function serveClusterMetrics(): void {
  const registry = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    if (!isMetricsMessage(message)) return;
    registry.clusterMetrics().then(
      (text) => worker.send({ type: metricsRequest, id: message.id, text }),
      (err: unknown) => worker.send({ type: metricsRequest, id: message.id, error: String(err) }),
    );
  });
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * GET /metrics in Prometheus's text format, for the bearer of `token` only. Call before any
 * route is added: each route is timed by a hook of its own.
 */
export function installMetrics(app: FastifyInstance, token: string): void {
  const counts = app.counts;
  const times = new RequestTimes();
  app.addHook('onRoute', (route) => {
    if (route.url === metricsPath) return;
    const method = Array.isArray(route.method) ? route.method.join(',') : String(route.method);
    const hook = times.hookFor(method, route.url ?? route.path);
    const own = route.onResponse ?? [];
    route.onResponse = [...(Array.isArray(own) ? own : [own]), hook];
  });
  const registry = processRegistry(app, counts, times);
  const figures = cluster.isWorker ? clusterFigures() : () => registry.metrics();
  const expected = digest(`Bearer ${token}`);

  app.get(metricsPath, async (request, reply) => {
    // Compared as digests of equal length, in constant time.
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send(failure(statusMessages[401]));
    }
    const text = await figures();
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
  });
}
