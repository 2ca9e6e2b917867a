import type { FastifyPluginAsync } from 'fastify';
import { unusableHash, verifyPassword } from '../domain/passwords.js';
import { newToken } from '../domain/tokens.js';
import { agentRecord } from '../http/agent_record.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { forbidden, tooManyRequests, unauthorized } from '../http/errors.js';
import { LoginThrottle } from '../http/login_throttle.js';
import { Validator } from '../http/validate.js';

export const loginMessages = {
  wrong: 'These details do not match an account. Check your email and password.',
  disabled: 'Your account has been disabled. Ask your store to enable it.',
  throttled: 'Too many sign-in attempts. Please wait a minute and try again.',
} as const;

/** POST auth/login: public. */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const throttle = new LoginThrottle();

  app.post('/auth/login', async (request, reply) => {
    const v = new Validator(request.body);
    const email = v.email('email', {
      label: 'Email',
      required: true,
      message: 'Enter a valid email address.',
    });
    const password = v.raw('password');
    if (typeof password !== 'string' || password === '') v.fail('password', 'Enter your password.');
    const deviceName = v.text('device_name', { label: 'Device name', max: 120 });
    v.check();
    if (email === null || typeof password !== 'string') return;

    const keys = [`email:${email}`, `ip:${request.ip}`];
    const wait = throttle.retryAfter(keys);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw tooManyRequests(loginMessages.throttled);
    }

    const { kysely } = app.db;
    const agent = await kysely
      .selectFrom('agents')
      .select(['id', 'password_hash', 'active'])
      .where('email', '=', email)
      .executeTakeFirst();
    const matches = await verifyPassword(password, agent?.password_hash ?? unusableHash);
    if (!agent || !matches) {
      throttle.recordFailure(keys);
      throw unauthorized(loginMessages.wrong);
    }
    throttle.clear(keys[0]);
    if (agent.active !== 1) throw forbidden(loginMessages.disabled);

    const { token, hash } = newToken();
    await kysely
      .insertInto('agent_tokens')
      .values({
        agent_id: agent.id,
        token_hash: hash,
        device_name: deviceName,
        created_at: new Date().toISOString(),
      })
      .execute();
    return success({ token, agent: await agentRecord(app.db, agent.id) }, 'Welcome back.');
  });
};

/** POST auth/logout: revokes the token the request carries. */
export const logoutRoutes: FastifyPluginAsync = async (app) => {
  app.post('/auth/logout', async (request) => {
    const agent = currentAgent(request);
    await app.db.kysely
      .updateTable('agent_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', agent.tokenId)
      .execute();
    return success({}, 'You have been signed out.');
  });
};
