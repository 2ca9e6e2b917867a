import type { FastifyReply, FastifyRequest } from 'fastify';
import { compiledOnce } from '../db/compiled.js';
import { hashToken } from '../domain/tokens.js';
import { unauthorized } from './errors.js';

/** The signed-in agent, put on the request by the guard. */
export interface AgentContext {
  id: number;
  storeId: number;
  siteId: number | null;
  tokenId: number;
  /** His store's name and currency, which most answers carry. */
  storeName: string;
  currency: string;
  /** The agent's data version as this request found it: answers kept under it are current. */
  dataVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    agent: AgentContext | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

// Every request runs the guard: its query is built and compiled once.
const guardQuery = compiledOnce(['tokenHash'], (db, _dialect, slot) =>
  db
    .selectFrom('agent_tokens')
    .innerJoin('agents', 'agents.id', 'agent_tokens.agent_id')
    .innerJoin('stores', 'stores.id', 'agents.store_id')
    .select([
      'agent_tokens.id as tokenId',
      'agents.id as id',
      'agents.store_id as storeId',
      'agents.site_id as siteId',
      'agents.data_version as dataVersion',
      'stores.name as storeName',
      'stores.currency as currency',
    ])
    .where('agent_tokens.token_hash', '=', slot.tokenHash)
    .where('agent_tokens.revoked_at', 'is', null)
    .where('agents.active', '=', 1),
);

/**
 * preHandler of every agent route: a missing, unknown or revoked token, or one of a disabled
 * agent, is 401. Checking `active` here makes disabling take effect on the next request.
 */
export async function requireAgent(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized();
  const { db } = request.server;
  const [row] = (await guardQuery(db.kysely, db.dialect, { tokenHash: hashToken(token) })).rows;
  if (!row) throw unauthorized();
  request.agent = row;
}

/** The agent of a guarded route. */
export function currentAgent(request: FastifyRequest): AgentContext {
  if (!request.agent) throw unauthorized();
  return request.agent;
}
