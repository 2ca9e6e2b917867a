/** The phone's time zone ("Africa/Accra"), or null where the platform does not tell it. */
export function deviceTimeZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : null;
}

/** The query that asks for days in the phone's zone; without one the server counts in UTC. */
export function timeZoneQuery(): { tz?: string } {
  const zone = deviceTimeZone();
  return zone === null ? {} : { tz: zone };
}

/** A day the server names ("2026-12-31") as that calendar day on this phone. */
export function localDate(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}
