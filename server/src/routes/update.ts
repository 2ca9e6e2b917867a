import type { FastifyPluginAsync } from 'fastify';
import { newestReleaseFor } from '../domain/releases.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

/** POST check-update: public, so an app that is signed out, or whose token lapsed, still updates. */
export const updateRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.post('/check-update', { schema: agentApi['POST /check-update'] }, async (request) => {
    const offer = await newestReleaseFor(app.db, request.body.version_code);
    if (!offer) return success({ update_available: false });
    return success({
      update_available: true,
      version_code: offer.release.version_code,
      version_name: offer.release.version_name,
      apk_url: offer.release.apk_url,
      changelog: offer.release.changelog,
      force_update: offer.force,
      // Null for a release published without one: the phone then checks address and size only.
      sha256: offer.release.sha256 === '' ? null : offer.release.sha256,
    });
  });
};
