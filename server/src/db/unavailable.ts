/**
 * The database could not be reached, or dropped the connection a statement was using: nothing is
 * wrong with the request, and the same request may succeed in a moment.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(
      `The database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * PostgreSQL's codes for a connection that failed or could not be made (class 08), a server
 * shutting down or starting up (57P01-57P03) and a server out of resources (class 53: disk full,
 * out of memory, too many connections); and a transaction the server gave up so that another
 * could go on (40001, 40P01), which succeeds when run again.
 */
const postgresCode = /^(08...|53...|57P0[123]|40001|40P01)$/;

/** SQLite's: the file locked past the busy timeout, the disk full, or the disk failing to answer. */
const sqliteCode = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)(_|$)/;

/** The socket to the database server refused, reset, cut or never answered. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** Whether an error says the database is out of reach for now, not that the request is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let err = error, depth = 0; err instanceof Error && depth < 4; depth += 1) {
    if (err instanceof DatabaseUnavailableError) return true;
    const code = String((err as { code?: unknown }).code);
    if (postgresCode.test(code) || sqliteCode.test(code) || socketCodes.has(code)) return true;
    err = err.cause;
  }
  return false;
}
