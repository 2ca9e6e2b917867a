/*
 * Signs agents in and out. The two plugins stay apart because login must work without a token,
 * while logout needs the signed-in agent and so belongs behind the guard. Login wraps the
 * credential check in a function and hands it to the throttle helper together with the messages
 * for its refusals; logout revokes by token id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signIn, signOut } from '../domain/sessions.js';
import { LoginThrottle } from '../domain/sign_in_throttle.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { throttledSignIn } from '../http/throttled_sign_in.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

export const loginMessages = {
  wrong: 'These details do not match an account. Check your email and password.',
  disabled: 'Your account has been disabled. Ask your store to enable it.',
  throttled: 'Too many sign-in attempts. Please wait a minute and try again.',
} as const;

/** POST auth/login: public. */
export const loginRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  // Created once when the plugin registers, so login requests share this one throttle.
  const throttle = new LoginThrottle(app.db, 'agent');

  app.post('/auth/login', { schema: agentApi['POST /auth/login'] }, async (request, reply) => {
    const { email, password, device_name: deviceName } = request.body;
    const credentials = { email, password, deviceName };
    // The throttle gets the email and the caller's address; the password stays out of it.
    const attempt = { email: credentials.email, address: request.ip };
    const outcome = await throttledSignIn(throttle, attempt, reply, loginMessages, () =>
      signIn(app.db, credentials),
    );
    return success({ token: outcome.token, agent: outcome.agent }, 'Welcome back.');
  });
};

/** POST auth/logout: revokes the token the request carries. */
export const logoutRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.post('/auth/logout', { schema: agentApi['POST /auth/logout'] }, async (request) => {
    await signOut(app.db, currentAgent(request).tokenId);
    return success({}, 'You have been signed out.');
  });
};
