/** Log lines as a person reads them at a terminal; JSON stays the form for everything else. */

const levels: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'WARN ',
  50: 'ERROR',
  60: 'FATAL',
};

// Said by the line's own words or of no use to a reader at a terminal.
const hidden = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'method',
  'path',
  'status',
  'ms',
  'err',
]);

const clock = (time: unknown) =>
  typeof time === 'number' ? new Date(time).toISOString().slice(11, 19) : '--:--:--';

/** One JSON log line as "12:01:02 INFO  GET /api/agent/v1/me 200 3.1 ms req=…". */
export function prettyLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return `${json}\n`;
  }
  const parts = [
    clock(entry.time),
    levels[Number(entry.level)] ?? 'LOG  ',
    String(entry.msg ?? ''),
  ];
  if (typeof entry.ms === 'number') parts.push(`${entry.ms} ms`);
  if (typeof entry.reqId === 'string') parts.push(`req=${entry.reqId}`);
  for (const [key, value] of Object.entries(entry)) {
    if (!hidden.has(key))
      parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  const err = entry.err as { stack?: unknown; message?: unknown } | undefined;
  const detail = err ? `\n  ${String(err.stack ?? err.message ?? '').replace(/\n/g, '\n  ')}` : '';
  return `${parts.join(' ')}${detail}\n`;
}

/** A destination that writes each JSON line to `out` in its readable form. */
export function prettyStream(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write: (chunk) => {
      for (const line of chunk.split('\n')) if (line !== '') out.write(prettyLine(line));
    },
  };
}
