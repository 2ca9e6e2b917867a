import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';

/** How many days the agent's chart shows, today the last of them. */
export const CHART_DAYS = 30;

export interface DayFigures {
  /** The local calendar day, "2026-12-31". */
  date: string;
  sales: number;
  sold: number;
  revenue: number;
  cost: number;
}

export interface WeekFigures {
  from: string;
  to: string;
  profit: number;
  sold: number;
}

export interface SaleDays {
  days: DayFigures[];
  thisWeek: WeekFigures;
  lastWeek: WeekFigures;
  /** This week's profit against last week's, in whole percent; null without a profit to compare. */
  changePercent: number | null;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than formatting with it. */
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    // en-CA writes the day as 2026-12-31.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    if (dayFormats.size > 500) dayFormats.clear();
    dayFormats.set(timeZone, format);
  }
  return format;
}

/** Whether `name` is a time zone this server knows ("Africa/Accra", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (name.length === 0 || name.length > 64) return false;
  try {
    dayFormat(name);
    return true;
  } catch {
    return false;
  }
}

/** The calendar day of an instant in a zone. */
export function localDay(instant: Date, timeZone: string): string {
  return dayFormat(timeZone).format(instant);
}

/** Per zone, the last minute asked for whose instants all fall on one local day, and that day. */
const minuteDays = new Map<string, { minute: number; day: string }>();

/**
 * `localDay` of an instant near now, asked for on every request: formatted once per zone and
 * minute, as a local day only changes between minutes (every zone is whole minutes off UTC).
 */
export function currentDay(timeZone: string, now = new Date()): string {
  const minute = Math.floor(now.getTime() / 60_000);
  const known = minuteDays.get(timeZone);
  if (known?.minute === minute) return known.day;
  const format = dayFormat(timeZone);
  const day = format.format(now);
  const first = format.format(minute * 60_000);
  if (first === day && format.format(minute * 60_000 + 59_999) === day) {
    if (minuteDays.size > 500) minuteDays.clear();
    minuteDays.set(timeZone, { minute, day });
  }
  return day;
}

/** The day `n` days after `day` ("2026-12-31"; `n` may be negative). */
export function addDays(day: string, n: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}

/** Monday of the week `day` is in. */
function mondayOf(day: string): string {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

function weekOf(days: readonly DayFigures[], from: string, to: string): WeekFigures {
  let profit = 0;
  let sold = 0;
  for (const d of days) {
    if (d.date >= from && d.date <= to) {
      profit += d.revenue - d.cost;
      sold += d.sold;
    }
  }
  return { from, to, profit, sold };
}

/** Days enough for this week and the whole week before, whatever the weekday. */
export const WEEKS_SPAN = 14;

/** One quarter hour's totals, as each sale keeps them. */
export interface QuarterRow {
  /** The quarter hour's first minute, UTC: "2026-12-31T23:45". */
  starts: string;
  sales: number;
  sold: number;
  revenue: number;
  cost: number;
}

/** The local days a chart of `span` days ending today shows, and the instants they start at. */
interface DaySpan {
  dates: string[];
  /** `span + 1` minutes, UTC, as quarters are stamped: day i runs from `starts[i]` to `starts[i + 1]`. */
  starts: string[];
  today: string;
}

const daySpans = new Map<string, DaySpan>();

/**
 * Worked out once per zone, day and span: a quarter hour lies wholly inside one local day in
 * every zone (their offsets are whole quarter hours), so its day is found among the days'
 * starts without formatting its instant.
 */
function daySpan(timeZone: string, today: string, span: number): DaySpan {
  const key = `${timeZone} ${today} ${span}`;
  let found = daySpans.get(key);
  if (!found) {
    const first = addDays(today, -(span - 1));
    const dates = Array.from({ length: span }, (_, i) => addDays(first, i));
    const starts = [startOfDay(first, timeZone)];
    for (let i = 1; i <= span; i += 1) {
      starts.push(startOfDayAfter(starts[i - 1], addDays(first, i), timeZone));
    }
    found = { dates, starts: starts.map((iso) => iso.slice(0, 16)), today };
    if (daySpans.size > 500) daySpans.clear();
    daySpans.set(key, found);
  }
  return found;
}

/** The first quarter hour the chart of `span` days ending on `now`'s local day reads. */
export function firstQuarter(
  timeZone: string,
  { now = new Date(), span = CHART_DAYS }: { now?: Date; span?: number } = {},
): string {
  return daySpan(timeZone, currentDay(timeZone, now), span).starts[0];
}

/** The index of the day whose span holds the quarter starting at `starts`, or -1 outside them all. */
function dayIndex(days: DaySpan, starts: string): number {
  const bounds = days.starts;
  if (starts < bounds[0] || starts >= bounds[bounds.length - 1]) return -1;
  let low = 0;
  let high = bounds.length - 1;
  // bounds[low] <= starts < bounds[high]
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (bounds[middle] <= starts) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * The agent's sales per local day over the last `span` days (empty days with zeros), and this
 * calendar week (Monday to today) beside the whole week before, from the totals his sales keep
 * per quarter hour since `firstQuarter`.
 */
export function saleDaysOf(
  rows: readonly QuarterRow[],
  timeZone: string,
  { now = new Date(), span = CHART_DAYS }: { now?: Date; span?: number } = {},
): SaleDays {
  const chart = daySpan(timeZone, currentDay(timeZone, now), span);
  const days: DayFigures[] = chart.dates.map((date) => ({
    date,
    sales: 0,
    sold: 0,
    revenue: 0,
    cost: 0,
  }));
  for (const row of rows) {
    const i = dayIndex(chart, row.starts);
    if (i < 0) continue;
    const day = days[i];
    day.sales += Number(row.sales);
    day.sold += Number(row.sold);
    day.revenue += Number(row.revenue);
    day.cost += Number(row.cost);
  }

  const { today } = chart;
  const monday = mondayOf(today);
  const thisWeek = weekOf(days, monday, today);
  const lastWeek = weekOf(days, addDays(monday, -7), addDays(monday, -1));
  const changePercent =
    lastWeek.profit === 0
      ? null
      : Math.round(((thisWeek.profit - lastWeek.profit) / Math.abs(lastWeek.profit)) * 100);
  return { days, thisWeek, lastWeek, changePercent };
}

/** The agent's quarter hours from `since` on. */
export function quartersQuery(db: Kysely<Tables>, agentId: number, since: string) {
  return db
    .selectFrom('agent_sale_quarters')
    .select(['starts', 'sales', 'sold', 'revenue', 'cost'])
    .where('agent_id', '=', agentId)
    .where('starts', '>=', since);
}

const quarterRows = compiledOnce(['agentId', 'since'], (db, _dialect, slot) =>
  quartersQuery(db, slot.agentId, slot.since),
);

/** `saleDaysOf` the agent's quarter hours, read for it. */
export async function saleDays(
  db: Db,
  agentId: number,
  timeZone: string,
  options: { now?: Date; span?: number } = {},
): Promise<SaleDays> {
  const since = firstQuarter(timeZone, options);
  const { rows } = await quarterRows(db.kysely, db.dialect, { agentId, since });
  return saleDaysOf(rows, timeZone, options);
}

/** The instants a local day spans in a zone, as the ISO texts sales are stamped with. */
export function dayBounds(day: string, timeZone: string): { from: string; to: string } {
  return { from: startOfDay(day, timeZone), to: startOfDay(addDays(day, 1), timeZone) };
}

/** The first instant of a local day: found by stepping quarter hours near its UTC midnight. */
function startOfDay(day: string, timeZone: string): string {
  const midnight = new Date(`${day}T00:00:00Z`).getTime();
  const quarter = 15 * 60_000;
  // From 14 hours before UTC midnight (the zones east of UTC start their day earlier) onwards,
  // the first quarter hour whose local day is `day`.
  for (let t = midnight - 14 * 3_600_000; t <= midnight + 14 * 3_600_000; t += quarter) {
    if (localDay(new Date(t), timeZone) >= day) return new Date(t).toISOString();
  }
  return new Date(midnight).toISOString();
}

/** The first instant of `day`, the local day after the one starting at `previous` (an ISO text). */
function startOfDayAfter(previous: string, day: string, timeZone: string): string {
  const quarter = 15 * 60_000;
  // A local day lasts 23 to 25 hours (a whole hour of daylight saving, or half of one).
  const latest = new Date(previous).getTime() + 26 * 3_600_000;
  for (let t = new Date(previous).getTime() + 22 * 3_600_000; t <= latest; t += quarter) {
    if (localDay(new Date(t), timeZone) >= day) return new Date(t).toISOString();
  }
  return startOfDay(day, timeZone);
}
