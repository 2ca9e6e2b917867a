import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { invalidFields } from '../domain/errors.js';
import { currentAgent } from './auth.js';
import { HttpError } from './errors.js';

const header = 'idempotency-key';
const headerName = 'Idempotency-Key';
const visibleAscii = /^[\x21-\x7e]{1,255}$/;
const badKeyMessage = `${headerName} must be 1 to 255 visible ASCII characters.`;
const stillRunningMessage = 'This request is still being handled. Please try again in a moment.';

/** The request's key, null when it sent none. */
function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers[header];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !visibleAscii.test(value)) {
    throw invalidFields({ [headerName]: [badKeyMessage] });
  }
  return value;
}

/** JSON with every object's keys in order, so the same body always reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonicalJson(request.body)}`)
    .digest('base64url');
}

const busy = (err: unknown) => (err as { code?: unknown }).code === 'SQLITE_BUSY';

export interface DoneOnce<T, B> {
  made: T;
  body: B;
  /** Replaces the kept answer (nothing to do without a key). */
  amend(body: B): Promise<void>;
}

/**
 * Runs an action that changes money or stock, once per `Idempotency-Key` when the request
 * carries one: the answer is kept in the action's transaction, and a repeat of the request gets
 * it again with `Idempotent-Replayed: true`. Null when that replay has been sent on `reply`.
 */
export async function actOnce<T, B extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  action: string,
  act: (db: Db) => Promise<T>,
  answer: (made: T) => B,
): Promise<DoneOnce<T, B> | null> {
  const key = idempotencyKey(request);
  const { db, idempotency } = request.server;
  if (key === null) {
    const made = await act(db);
    return { made, body: answer(made), amend: async () => {} };
  }
  const keyed = {
    agentId: currentAgent(request).id,
    action,
    key,
    fingerprint: fingerprint(request),
  };
  let body: B | undefined;
  const outcome = await idempotency
    .runOnce(keyed, act, (made) => {
      body = answer(made);
      return { status: 200, json: JSON.stringify(body) };
    })
    .catch((err: unknown) => {
      // Another process held the database past the busy timeout: the first request may still
      // be running, so this one is asked to come back rather than told it failed.
      if (!busy(err)) throw err;
      reply.header('retry-after', '1');
      throw new HttpError(409, stillRunningMessage);
    });
  if (outcome.replayed) {
    await reply
      .code(outcome.answer.status)
      .header('idempotent-replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(outcome.answer.json);
    return null;
  }
  return {
    made: outcome.made,
    body: body as B,
    amend: (amended) => idempotency.amend(keyed, { status: 200, json: JSON.stringify(amended) }),
  };
}
