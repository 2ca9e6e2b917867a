// Reading the few date shapes the app meets, without a date library in the bundle; their written
// forms are the shared ones (@lumora/present/dates).

export function isValidDate(t: Date | null): t is Date {
  return t !== null && !Number.isNaN(t.getTime());
}

const isoShape =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone[0] === '-' ? -minutes : minutes;
}

/**
 * An ISO 8601 date ("2024-03-05", local midnight) or date-time (a blank for the T allowed; local
 * unless it names a zone), or null when the text is no such thing or names no real day or time.
 */
export function parseIsoDate(text: string): Date | null {
  const m = isoShape.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const midnightNext = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if ((hour > 23 && !midnightNext) || minute > 59 || second > 59) return null;
  if (m[8] === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const offset = zoneOffsetMinutes(m[8]);
  if (Math.abs(offset) > 24 * 60) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute - offset, second, ms));
}
