import { dateTime, dayMonth, dayMonthYear } from '@lumora/present/dates';
import { amount, count, money } from '@lumora/present/money';
import { localPhone } from '@lumora/present/phone';
import { isValidDate } from './dates';

import { JsonRead, type JsonMap } from './json';

const missing = '—';
/** The currency of a record that names none. */
const homeCurrency = 'GHS';

function shown(t: Date | null, write: (t: Date) => string): string {
  return isValidDate(t) ? write(t) : missing;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** Compact length of a non-negative duration in milliseconds, in whole units: 45s, 3m, 2h, 1d. */
function span(ms: number): string {
  if (ms < minute) return `${Math.trunc(ms / second)}s`;
  if (ms < hour) return `${Math.trunc(ms / minute)}m`;
  if (ms >= day) return `${Math.trunc(ms / day)}d`;
  return `${Math.trunc(ms / hour)}h`;
}

/** Display text for numbers, money, dates, phone numbers and names, in English (United States). */
export const Fmt = {
  money(currency: string, value: number): string {
    return money(currency, value);
  },

  /** The record's "currency", or the home currency when it has none (or an empty one). */
  currencyOf(record: JsonMap): string {
    return JsonRead.sn(record, 'currency') ?? homeCurrency;
  },

  /** The amount under `key` in the record's own currency: moneyOf(sale, 'sale_price'). */
  moneyOf(record: JsonMap, key: string): string {
    return Fmt.money(Fmt.currencyOf(record), JsonRead.d(record, key));
  },

  amount(value: number): string {
    return amount(value);
  },

  count(n: number): string {
    return count(n);
  },

  date(t: Date | null): string {
    return shown(t, dayMonthYear);
  },

  dateTime(t: Date | null): string {
    return shown(t, dateTime);
  },

  shortDate(t: Date | null): string {
    return shown(t, dayMonth);
  },

  /** The local form of a Ghanaian number: +233 24 123 4567 and 241234567 both give 0241234567. */
  phone(p: string | null): string {
    return p ? localPhone(p) : missing;
  },

  ago(t: Date | null, now: Date = new Date()): string {
    if (!isValidDate(t)) return missing;
    const d = now.getTime() - t.getTime();
    if (d < 0) return `in ${span(-d)}`;
    if (d < 45 * second) return 'just now';
    if (Math.trunc(d / day) > 30) return Fmt.date(t);
    return `${span(d)} ago`;
  },

  until(t: Date | null, now: Date = new Date()): string {
    if (!isValidDate(t)) return missing;
    const d = t.getTime() - now.getTime();
    return d < 0 ? `ended ${span(-d)} ago` : `${span(d)} left`;
  },

  greeting(now: Date = new Date()): string {
    const h = now.getHours();
    if (h < 12) return 'Good morning';
    if (h > 16) return 'Good evening';
    return 'Good afternoon';
  },

  /** A change in whole percent, signed ("+12%", "−8%", "0%"); nothing to compare gives null. */
  change(percent: number | null): string | null {
    if (percent === null) return null;
    return `${percent > 0 ? '+' : percent < 0 ? '−' : ''}${count(Math.abs(percent))}%`;
  },

  initials(name: string): string {
    const pieces = name.trim().split(/\s+/).filter(Boolean);
    if (pieces.length === 0) return '?';
    const first = Array.from(pieces[0])[0];
    const last = pieces.length > 1 ? Array.from(pieces[pieces.length - 1])[0] : '';
    return (first + last).toUpperCase();
  },
};
