/*
 * Puts the console's route plugins together under one prefix, in two nested scopes. The outer one
 * holds the API document and the login routes, the inner one the plugins that need a signed-in
 * staff member.
 */
import type { FastifyInstance } from 'fastify';
import { serveApiDocument } from '../../http/api_document.js';
import { requireStaff, storeApiPrefix } from '../../http/staff_auth.js';
import { storeAdminRoutes } from './admin.js';
import { storeAgentsRoutes } from './agents.js';
import { storeCatalogueRoutes } from './catalogue.js';
import { storeOrdersRoutes } from './orders.js';
import { storeReportsRoutes } from './reports.js';
import { staffLoginRoutes, staffSessionRoutes } from './session.js';
import { storeStockRoutes } from './stock.js';

/**
 * A plugin listed here comes under the staff check.
 */
const guardedRoutes = [
  staffSessionRoutes,
  storeOrdersRoutes,
  storeAgentsRoutes,
  storeStockRoutes,
  storeCatalogueRoutes,
  storeReportsRoutes,
  storeAdminRoutes,
];

/** The store's console API: sign-in is public, the rest needs a staff session. */
export async function registerStoreApi(app: FastifyInstance): Promise<void> {
  // Fastify wants request fields declared before requests arrive; null means nobody is signed in
  // yet.
  app.decorateRequest('staff', null);
  app.decorateRequest('staffToken', null);
  await app.register(
    async (api) => {
      await serveApiDocument(api, {
        title: 'Store console API',
        description: "The store's console API: orders, agents, stock, catalogue and reports.",
      });
      await api.register(staffLoginRoutes);
      await api.register(async (guarded) => {
        // A Fastify hook covers only its own scope and those registered in it afterwards, so it
        // must precede the plugins and does not touch the login routes.
        guarded.addHook('onRequest', requireStaff);
        for (const plugin of guardedRoutes) await guarded.register(plugin);
      });
    },
    { prefix: storeApiPrefix },
  );
}
