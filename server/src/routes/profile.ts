/*
 * Changes the signed-in agent's own details and password. Both routes take the agent from the
 * request, never from the body, and leave the checks and the writing to the domain functions.
 */
import type { FastifyPluginAsync } from 'fastify';
import { changePassword, updateProfile } from '../domain/profile.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

export const profileRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.put('/me/profile', { schema: agentApi['PUT /me/profile'] }, async (request) => {
    const agent = currentAgent(request);
    return success(
      { agent: await updateProfile(app.db, agent.id, request.body) },
      'Your details have been updated.',
    );
  });

  app.put('/me/password', { schema: agentApi['PUT /me/password'] }, async (request) => {
    const agent = currentAgent(request);
    const { current_password: current, password: next } = request.body;
    const passwords = { current, next };
    // The token id goes along with the agent id because the answer promises that his other devices
    // are signed out, which takes knowing the session in use.
    await changePassword(app.db, { agentId: agent.id, tokenId: agent.tokenId }, passwords);
    return success({}, 'Password updated. Your other devices have been signed out.');
  });
};
