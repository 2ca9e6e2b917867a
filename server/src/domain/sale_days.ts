import type { Db } from '../db/connection.js';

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

/**
 * The agent's sales per local day over the last `span` days (empty days with zeros), and
 * this calendar week (Monday to today) beside the whole week before, read from the totals each
 * sale keeps per quarter hour.
 */
export async function saleDays(
  db: Db,
  agentId: number,
  timeZone: string,
  { now = new Date(), span = CHART_DAYS }: { now?: Date; span?: number } = {},
): Promise<SaleDays> {
  const today = localDay(now, timeZone);
  const first = addDays(today, -(span - 1));
  // No zone is more than 14 hours from UTC: a day and a half either side holds every quarter
  // hour of the local days asked for.
  const since = new Date(`${first}T00:00:00Z`);
  since.setUTCHours(since.getUTCHours() - 36);
  const rows = await db.kysely
    .selectFrom('agent_sale_quarters')
    .select(['starts', 'sales', 'sold', 'revenue', 'cost'])
    .where('agent_id', '=', agentId)
    .where('starts', '>=', since.toISOString().slice(0, 16))
    .execute();

  const days: DayFigures[] = [];
  const byDate = new Map<string, DayFigures>();
  for (let i = 0; i < span; i += 1) {
    const day: DayFigures = { date: addDays(first, i), sales: 0, sold: 0, revenue: 0, cost: 0 };
    days.push(day);
    byDate.set(day.date, day);
  }
  for (const row of rows) {
    const day = byDate.get(localDay(new Date(`${row.starts}:00Z`), timeZone));
    if (!day) continue;
    day.sales += Number(row.sales);
    day.sold += Number(row.sold);
    day.revenue += Number(row.revenue);
    day.cost += Number(row.cost);
  }

  const monday = mondayOf(today);
  const thisWeek = weekOf(days, monday, today);
  const lastWeek = weekOf(days, addDays(monday, -7), addDays(monday, -1));
  const changePercent =
    lastWeek.profit === 0
      ? null
      : Math.round(((thisWeek.profit - lastWeek.profit) / Math.abs(lastWeek.profit)) * 100);
  return { days, thisWeek, lastWeek, changePercent };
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
