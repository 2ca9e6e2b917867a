import type { LoadResult } from './load.js';

export interface Row extends LoadResult {
  name: string;
}

const ms = (value: number) => value.toFixed(2);
export const share = (r: LoadResult, ceiling: LoadResult) =>
  `${((r.perSecond / ceiling.perSecond) * 100).toFixed(1)} %`;

/** A table of routes with their throughput beside the bare route's. */
export function printTable(title: string, rows: Row[], ceiling: LoadResult): void {
  console.log(`\n${title}\n`);
  const line = (cells: string[]) =>
    console.log(
      [cells[0].padEnd(30), ...cells.slice(1).map((c, i) => c.padStart(i === 4 ? 7 : 8))].join(' '),
    );
  line(['route', 'req/s', 'p50 ms', 'p99 ms', 'vs bare', 'errors']);
  for (const r of [{ name: 'bare JSON route', ...ceiling }, ...rows])
    line([
      r.name,
      r.perSecond.toFixed(0),
      ms(r.p50),
      ms(r.p99),
      share(r, ceiling),
      String(r.failures),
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
