/*
 * Shows an agent the prices of his packages and lets him set his own. A save runs in a fixed
 * order: packageStock says which packages he may price, readPrices checks the whole body against
 * them, setOwnPrices stores the result, and the rows are read again so that the answer shows what
 * is stored. A null price means selling at retail, both in the request and in the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connection.js';
import { invalidFields, type FieldErrors } from '../domain/errors.js';
import { packageStock } from '../domain/figures.js';
import { fromMinor, toMinor } from '../domain/money.js';
import { setOwnPrices } from '../domain/prices.js';
import { currentAgent, type AgentContext } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

async function priceRows(db: Db, agent: AgentContext) {
  const packages = await packageStock(db, agent.id);
  // A missing own price stays null and isn't replaced by the retail price, so the app can tell
  // "follows retail" from an own price that happens to equal it.
  return packages.map((p) => ({
    package_id: p.package_id,
    name: p.package_name,
    currency: agent.currency,
    cost: fromMinor(p.cost_price),
    retail_price: fromMinor(p.retail_price),
    selling_price: p.own_price === null ? null : fromMinor(p.own_price),
  }));
}

/** Each entry of "prices": the new price in minor units, or null to sell at retail again. */
// A code given away is a gift from the store, not a sale at a price of nothing.
const freePrice = 'A price must be above 0. Leave it empty to sell at the retail price.';

/**
 * Goes through all entries before it throws, so the agent sees each wrong field at once and a
 * single bad price keeps the others from being saved. Packages that the body doesn't mention are
 * absent from the map, unlike those mapped to null.
 */
function readPrices(
  prices: Record<string, unknown>,
  allowed: ReadonlySet<number>,
): Map<number, number | null> {
  const errors: FieldErrors = {};
  const wanted = new Map<number, number | null>();
  for (const [key, value] of Object.entries(prices)) {
    const field = `prices.${key}`;
    // A key that isn't a plain number becomes NaN, which matches no package id, so "12x" gets the
    // same refusal as a package he doesn't hold, under the field "prices.12x".
    const packageId = /^\d{1,9}$/.test(key) ? Number(key) : NaN;
    if (!allowed.has(packageId)) {
      errors[field] = ['You can only price packages you hold or have sold.'];
    } else if (value === null || (typeof value === 'string' && value.trim() === '')) {
      wanted.set(packageId, null);
    } else {
      // Values of other types, such as true or a list, count as unreadable prices. Zero is
      // readable but has its own message.
      const minor = typeof value === 'string' || typeof value === 'number' ? toMinor(value) : null;
      if (minor === null) errors[field] = ['Enter a price like 12.50, or leave it empty.'];
      else if (minor === 0) errors[field] = [freePrice];
      else wanted.set(packageId, minor);
    }
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return wanted;
}

export const pricesRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/prices', { schema: agentApi['GET /prices'] }, async (request) => {
    return success({ rows: await priceRows(app.db, currentAgent(request)) });
  });

  app.put('/prices', { schema: agentApi['PUT /prices'] }, async (request) => {
    const agent = currentAgent(request);
    const held = await packageStock(app.db, agent.id);
    const wanted = readPrices(request.body.prices, new Set(held.map((p) => p.package_id)));
    await setOwnPrices(app.db, agent.id, wanted);
    return success(
      { rows: await priceRows(app.db, agent) },
      'Your selling prices have been saved.',
    );
  });
};
