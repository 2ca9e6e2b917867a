import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { invalidFields } from '../domain/errors.js';
import type { StoredAnswer } from '../domain/idempotency.js';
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

/** The request's key and what tells its request apart, null when it sent none. */
export function requestKey(request: FastifyRequest): { key: string; fingerprint: string } | null {
  const key = idempotencyKey(request);
  return key === null ? null : { key, fingerprint: fingerprint(request) };
}

/**
 * A keyed request that found the database held past the busy timeout by another process: the
 * first request with its key may still be running, so this one is asked to come back rather
 * than told it failed. Any other error passes on as it is.
 */
export function stillRunning(err: unknown, reply: FastifyReply): never {
  if (!busy(err)) throw err;
  reply.header('retry-after', '1');
  throw new HttpError(409, stillRunningMessage);
}

/** Sends the answer kept with the key again, saying it is a replay. */
export async function sendReplay(reply: FastifyReply, answer: StoredAnswer): Promise<void> {
  await reply
    .code(answer.status)
    .header('idempotent-replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(answer.json);
}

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
  const sent = requestKey(request);
  const { db, idempotency } = request.server;
  if (sent === null) {
    const made = await act(db);
    return { made, body: answer(made), amend: async () => {} };
  }
  const keyed = { agentId: currentAgent(request).id, action, ...sent };
  let body: B | undefined;
  const outcome = await idempotency
    .runOnce(keyed, act, (made) => {
      body = answer(made);
      return { status: 200, json: JSON.stringify(body) };
    })
    .catch((err: unknown) => stillRunning(err, reply));
  if (outcome.replayed) {
    await sendReplay(reply, outcome.answer);
    return null;
  }
  return {
    made: outcome.made,
    body: body as B,
    amend: (amended) => idempotency.amend(keyed, { status: 200, json: JSON.stringify(amended) }),
  };
}
