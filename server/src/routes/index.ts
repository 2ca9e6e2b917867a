import type { FastifyPluginAsync } from 'fastify';
import { loginRoutes, logoutRoutes } from './auth.js';
import { dashboardRoutes } from './dashboard.js';
import { meRoutes } from './me.js';
import { ordersRoutes } from './orders.js';
import { pricesRoutes } from './prices.js';
import { profileRoutes } from './profile.js';
import { salesRoutes } from './sales.js';
import { sellRoutes } from './sell.js';
import { stockRoutes } from './stock.js';
import { updateRoutes } from './update.js';

/** Routes anyone may call. */
export const publicRoutes: FastifyPluginAsync[] = [loginRoutes, updateRoutes];

/** Routes behind the bearer-token guard: `currentAgent(request)` is the signed-in agent. */
export const agentRoutes: FastifyPluginAsync[] = [
  logoutRoutes,
  meRoutes,
  dashboardRoutes,
  ordersRoutes,
  sellRoutes,
  salesRoutes,
  stockRoutes,
  pricesRoutes,
  profileRoutes,
];
