import type { FastifyPluginAsync } from 'fastify';
import { recordActivity } from '../../domain/activity.js';
import { requireInStore } from '../../domain/store_scope.js';
import { agentsOfStore } from '../../domain/console/agents.js';
import { success } from '../../http/envelope.js';
import { currentStaff } from '../../http/staff_auth.js';
import { Validator } from '../../http/validate.js';
import {
  createAgent,
  linkAgentToSite,
  resetAgentPassword,
  setAgentActive,
} from '../../domain/agents.js';
import { accountRoutes } from './accounts.js';
import { pathId, withMoney, withPhone } from './shape.js';

export const storeAgentsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/agents', async (request) => {
    const rows = await agentsOfStore(app.db, currentStaff(request).storeId);
    return success({
      agents: rows.map((row) => withPhone(withMoney(row, ['owed']), 'phone')),
    });
  });

  app.post('/agents', async (request) => {
    const staff = currentStaff(request);
    const v = new Validator(request.body);
    const input = v.check({
      name: v.text('name', { label: 'Name', required: true, max: 120 }),
      email: v.email('email', { label: 'Email', required: true }),
      phone: v.text('phone', { label: 'Phone', max: 32 }),
      siteId: v.integer('site_id', { label: 'Site', min: 1 }),
    });
    if (input.siteId !== null) await requireInStore(app.db, 'sites', input.siteId, staff.storeId);
    const { agent, password } = await createAgent(app.db, { storeId: staff.storeId, ...input });
    await recordActivity(
      app.db,
      staff,
      'agent.create',
      `Created agent ${agent.name} <${agent.email}>.`,
    );
    return success(
      { agent: { id: agent.id, name: agent.name, email: agent.email }, password },
      `Agent ${agent.name} is created. Give him the one-time password now: it is not shown again.`,
    );
  });

  app.post('/agents/:id/site', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const v = new Validator(request.body);
    const { siteId } = v.check({ siteId: v.integer('site_id', { label: 'Site', min: 1 }) });
    await requireInStore(app.db, 'agents', id, staff.storeId);
    if (siteId !== null) await requireInStore(app.db, 'sites', siteId, staff.storeId);
    const agent = await linkAgentToSite(app.db, id, siteId);
    const what = siteId === null ? 'from his site' : `to site ${siteId}`;
    await recordActivity(app.db, staff, 'agent.site', `Linked agent ${agent.name} ${what}.`);
    return success({ agent: { id: agent.id, site_id: agent.site_id } }, 'The site is saved.');
  });

  accountRoutes(app, {
    table: 'agents',
    key: 'agent',
    noun: 'agent',
    allowed: currentStaff,
    setActive: setAgentActive,
    resetPassword: resetAgentPassword,
  });
};
