import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../domain/tokens.js';
import { unauthorized } from './errors.js';

/** The signed-in agent, put on the request by the guard. */
export interface AgentContext {
  id: number;
  storeId: number;
  siteId: number | null;
  tokenId: number;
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

/**
 * preHandler of every agent route: a missing, unknown or revoked token, or one of a disabled
 * agent, is 401. Checking `active` here makes disabling take effect on the next request.
 */
export async function requireAgent(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized();
  const row = await request.server.db.kysely
    .selectFrom('agent_tokens')
    .innerJoin('agents', 'agents.id', 'agent_tokens.agent_id')
    .select([
      'agent_tokens.id as tokenId',
      'agents.id as id',
      'agents.store_id as storeId',
      'agents.site_id as siteId',
    ])
    .where('agent_tokens.token_hash', '=', hashToken(token))
    .where('agent_tokens.revoked_at', 'is', null)
    .where('agents.active', '=', 1)
    .executeTakeFirst();
  if (!row) throw unauthorized();
  request.agent = row;
}

/** The agent of a guarded route. */
export function currentAgent(request: FastifyRequest): AgentContext {
  if (!request.agent) throw unauthorized();
  return request.agent;
}
