import type { FastifyPluginAsync } from 'fastify';
import { changePassword, updateProfile } from '../domain/profile.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { readPasswordChange } from '../http/password_change.js';
import { Validator } from '../http/validate.js';

export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.put('/me/profile', async (request) => {
    const agent = currentAgent(request);
    const v = new Validator(request.body);
    const change = v.check({
      name: v.text('name', { label: 'Name', required: true, max: 120 }),
      email: v.email('email', { label: 'Email', required: true }),
      phone: v.phone('phone', { label: 'Phone' }),
    });
    return success(
      { agent: await updateProfile(app.db, agent.id, change) },
      'Your details have been updated.',
    );
  });

  app.put('/me/password', async (request) => {
    const agent = currentAgent(request);
    const passwords = readPasswordChange(request.body);
    await changePassword(app.db, { agentId: agent.id, tokenId: agent.tokenId }, passwords);
    return success({}, 'Password updated. Your other devices have been signed out.');
  });
};
