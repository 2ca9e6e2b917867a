/*
 * Lets a store's staff list its agents, add one, and link one to a site or take him off it. Ids
 * that come with a request are checked against the staff member's store before anything is
 * changed, and the change is logged once it has succeeded. Disabling, enabling and new passwords
 * come from accountRoutes, set up here for agents.
 */
import type { FastifyPluginAsync } from 'fastify';
import { nameOf, recordActivity } from '../../domain/activity.js';
import { requireInStore } from '../../domain/store_scope.js';
import { agentsOfStore } from '../../domain/console/agents.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import {
  createAgent,
  linkAgentToSite,
  resetAgentPassword,
  setAgentActive,
} from '../../domain/agents.js';
import { accountRoutes } from './accounts.js';
import { pathId, withMoney, withPhone } from './shape.js';

export const storeAgentsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/agents', { schema: storeApi['GET /agents'] }, async (request) => {
    const rows = await agentsOfStore(app.db, currentStaff(request).storeId);
    return success({
      agents: rows.map((row) => withPhone(withMoney(row, ['owed']), 'phone')),
    });
  });

  app.post('/agents', { schema: storeApi['POST /agents'] }, async (request) => {
    const staff = currentStaff(request);
    const { site_id: siteId, ...fields } = request.body;
    const input = { ...fields, siteId };
    // The site's id comes from the body, so it must be shown to belong to this store before an
    // agent is tied to it. Null means an agent without a site and needs no check.
    if (input.siteId !== null) await requireInStore(app.db, 'sites', input.siteId, staff.storeId);
    const { agent, password } = await createAgent(app.db, { storeId: staff.storeId, ...input });
    await recordActivity(
      app.db,
      staff,
      'agent.create',
      `Created agent ${agent.name} <${agent.email}>.`,
    );
    // The password is in this answer only; the log entry above holds the name and email.
    return success(
      { agent: { id: agent.id, name: agent.name, email: agent.email }, password },
      `Agent ${agent.name} is created. Give him the one-time password now: it is not shown again.`,
    );
  });

  app.post('/agents/:id/site', { schema: storeApi['POST /agents/:id/site'] }, async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const { site_id: siteId } = request.body;
    await requireInStore(app.db, 'agents', id, staff.storeId);
    // Both ids are checked, since linkAgentToSite is given no store to compare them with. Checking
    // the agent alone would let him be linked to another store's site.
    if (siteId !== null) await requireInStore(app.db, 'sites', siteId, staff.storeId);
    const agent = await linkAgentToSite(app.db, id, siteId);
    // The site's name is looked up only when there is a site; null is logged as taking the agent
    // off.
    const what =
      siteId === null
        ? `Took agent ${agent.name} off his site.`
        : `Linked agent ${agent.name} to site ${await nameOf(app.db, 'sites', siteId)}.`;
    await recordActivity(app.db, staff, 'agent.site', what);
    return success({ agent: { id: agent.id, site_id: agent.site_id } }, 'The site is saved.');
  });

  // Unlike staff accounts, agents may be managed by any signed-in staff member: `allowed` is
  // currentStaff, and the owners' hook is left out.
  accountRoutes(app, {
    table: 'agents',
    key: 'agent',
    noun: 'agent',
    allowed: currentStaff,
    setActive: setAgentActive,
    resetPassword: resetAgentPassword,
  });
};
