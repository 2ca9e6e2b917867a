import type { FastifyPluginAsync } from 'fastify';
import { loginRoutes, logoutRoutes } from './auth.js';
import { meRoutes } from './me.js';
import { updateRoutes } from './update.js';

/** Routes anyone may call. */
export const publicRoutes: FastifyPluginAsync[] = [loginRoutes, updateRoutes];

/** Routes behind the bearer-token guard: `currentAgent(request)` is the signed-in agent. */
export const agentRoutes: FastifyPluginAsync[] = [logoutRoutes, meRoutes];
