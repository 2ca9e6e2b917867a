import type { FastifyPluginAsync } from 'fastify';
import { newestReleaseFor } from '../domain/releases.js';
import { success } from '../http/envelope.js';
import { Validator } from '../http/validate.js';

/** POST check-update: public, so an app that is signed out, or whose token lapsed, still updates. */
export const updateRoutes: FastifyPluginAsync = async (app) => {
  app.post('/check-update', async (request) => {
    const v = new Validator(request.body);
    const { versionCode } = v.check({
      versionCode: v.integer('version_code', { label: 'Version code', required: true, min: 0 }),
    });
    const offer = await newestReleaseFor(app.db, versionCode);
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
