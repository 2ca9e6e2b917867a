import type { LoadResult } from './load.js';

export interface Row extends LoadResult {
  name: string;
}

/** A figure with each run's req/s, when there were several. */
type Measured = LoadResult & { name?: string; each: number[] };

/** The median of every figure over runs of the same measurements; names from the first run. */
export function medianOf<T>(runs: T[]): T {
  const first = runs[0];
  if (typeof first === 'number') {
    const sorted = (runs as number[]).slice().sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] as T;
  }
  if (Array.isArray(first))
    return first.map((_, i) => medianOf(runs.map((run) => (run as unknown[])[i]))) as T;
  if (first !== null && typeof first === 'object') {
    const keys = Object.keys(first);
    const at = (run: T, key: string) => (run as Record<string, unknown>)[key];
    return Object.fromEntries(
      keys.map((key) => [key, medianOf(runs.map((run) => at(run, key)))]),
    ) as T;
  }
  return first;
}

const ms = (value: number) => value.toFixed(2);
export const share = (r: LoadResult, ceiling: LoadResult) =>
  `${((r.perSecond / ceiling.perSecond) * 100).toFixed(1)} %`;

/** A table of routes with their throughput beside the bare route's. */
export function printTable(title: string, ceiling: Measured, rows: Measured[]): void {
  console.log(`\n${title}\n`);
  const runs = ceiling.each.length > 1;
  const line = (cells: string[]) =>
    console.log(
      [
        cells[0].padEnd(30),
        ...cells.slice(1, 6).map((c, i) => c.padStart(i === 4 ? 7 : 8)),
        ...cells.slice(6),
      ].join(' '),
    );
  line([
    'route',
    'req/s',
    'p50 ms',
    'p99 ms',
    'vs bare',
    'errors',
    ...(runs ? ['  req/s by run'] : []),
  ]);
  for (const r of [{ ...ceiling, name: 'bare JSON route' }, ...rows])
    line([
      r.name ?? '',
      r.perSecond.toFixed(0),
      ms(r.p50),
      ms(r.p99),
      share(r, ceiling),
      String(r.failures),
      ...(runs ? [`  ${r.each.map((n) => n.toFixed(0)).join(' / ')}`] : []),
    ]);
}

export const latency = (r: LoadResult) => `p50 ${ms(r.p50)} ms, p99 ${ms(r.p99)} ms`;

export interface Goal {
  name: string;
  /** The figure as printed, and whether it meets the goal, for each server process count. */
  results: { figure: string; met: boolean }[];
}

/** Each goal with its figure and met / not met, one column per server process count. */
export function printSummary(processCounts: number[], goals: Goal[]): void {
  console.log('\nGoals\n');
  const width = 28;
  console.log(
    [
      'goal'.padEnd(56),
      ...processCounts.map((n) => `${n} process${n === 1 ? '' : 'es'}`.padEnd(width)),
    ].join(' '),
  );
  for (const goal of goals) {
    const cells = goal.results.map((r) => `${r.figure} ${r.met ? 'met' : 'NOT MET'}`.padEnd(width));
    console.log([goal.name.padEnd(56), ...cells].join(' '));
  }
}
