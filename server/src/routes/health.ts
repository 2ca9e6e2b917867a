import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { migrationNames } from '../db/migrate.js';
import { failure, success } from '../http/envelope.js';

/** A database slower than this to answer counts as not ready: the proxy must not wait on it. */
export const readinessTimeoutMs = 2000;

export const healthMessages = {
  live: 'The server is running.',
  ready: 'The server is ready.',
  unreachable: 'The database does not answer.',
  behind: 'The database is missing migrations this server needs.',
} as const;

type Readiness = 'ready' | 'unreachable' | 'behind';

/** One query answers both questions: the database is there, and every migration is applied. */
async function readiness(db: Db): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), readinessTimeoutMs);
  });
  try {
    const applied = await Promise.race([
      sql<{ name: string }>`select name from kysely_migration`.execute(db.kysely),
      late,
    ]);
    if (applied === null) return 'unreachable';
    const names = new Set(applied.rows.map((row) => row.name));
    return migrationNames.every((name) => names.has(name)) ? 'ready' : 'behind';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers and supervisors: /healthz says the process answers (no database), /readyz
 * that it can serve (503 otherwise, so a proxy sends elsewhere). Both are logged only at debug
 * level, as every path outside the API is.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return success({ status: 'live' }, healthMessages.live);
  });
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const state = await readiness(app.db);
    if (state === 'ready') return success({ status: 'ready' }, healthMessages.ready);
    return reply.code(503).header('retry-after', '5').send(failure(healthMessages[state]));
  });
}
