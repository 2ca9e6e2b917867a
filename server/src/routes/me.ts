/*
 * Answers with the signed-in agent's own record, looked up by the id that currentAgent takes from
 * the request, never by one the caller supplies.
 */
import type { FastifyPluginAsync } from 'fastify';
import { agentRecord } from '../domain/agent_record.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';

export const meRoutes: FastifyPluginAsync = async (app) => {
  app.get('/me', { schema: agentApi['GET /me'] }, async (request) => {
    const agent = currentAgent(request);
    return success({ agent: await agentRecord(app.db, agent.id) });
  });
};
