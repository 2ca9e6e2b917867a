import type { FastifyPluginAsync } from 'fastify';
import { publishRelease } from '../../domain/releases.js';
import { activityPage, recordActivity } from '../../domain/activity.js';
import { createStaff, listStaff, resetStaffPassword, setStaffActive } from '../../domain/staff.js';
import { releasesList } from '../../domain/console/releases.js';
import { success } from '../../http/envelope.js';
import { currentStaff, requireOwner, requireProvider } from '../../http/staff_auth.js';
import { QueryParams, Validator } from '../../http/validate.js';
import { accountRoutes } from './accounts.js';

/** The activity log, the store's staff and the app's releases. */
export const storeAdminRoutes: FastifyPluginAsync = async (app) => {
  app.get('/activity', async (request) => {
    const q = new QueryParams(request.query);
    const { page } = q.check({ page: q.page() });
    const { items, hasMore } = await activityPage(app.db, currentStaff(request).storeId, page);
    return success({ entries: items, page, has_more: hasMore });
  });

  app.get('/staff', async (request) => {
    return success({ staff: await listStaff(app.db, requireOwner(request).storeId) });
  });

  app.post('/staff', async (request) => {
    const owner = requireOwner(request);
    const v = new Validator(request.body);
    const input = v.check({
      name: v.text('name', { label: 'Name', max: 120 }),
      email: v.email('email', { label: 'Email', required: true }),
      role: v.text('role', { label: 'Role', required: true, max: 10 }),
    });
    const { staff, password } = await createStaff(app.db, { storeId: owner.storeId, ...input });
    await recordActivity(
      app.db,
      owner,
      'staff.create',
      `Added ${staff.role} ${staff.name} <${staff.email}>.`,
    );
    return success(
      { staff: { id: staff.id, name: staff.name, email: staff.email, role: staff.role }, password },
      'Give the one-time password now: it is not shown again.',
    );
  });

  accountRoutes(app, {
    table: 'staff',
    key: 'staff',
    noun: 'staff member',
    allowed: requireOwner,
    setActive: setStaffActive,
    resetPassword: resetStaffPassword,
  });

  app.get('/releases', async (request) => {
    currentStaff(request);
    return success({ releases: await releasesList(app.db) });
  });

  app.post('/releases', async (request) => {
    const provider = requireProvider(request);
    const v = new Validator(request.body);
    const input = v.check({
      versionCode: v.integer('version_code', { label: 'Build number', required: true, min: 1 }),
      versionName: v.text('version_name', { label: 'Version name', required: true, max: 40 }),
      apkUrl: v.text('apk_url', { label: 'Download address', required: true, max: 500 }),
      changelog: v.text('changelog', { label: "What's new", max: 2000 }),
      force: v.flag('force', { label: 'Forced', fallback: false }),
      sha256: v.text('sha256', { label: 'SHA-256', max: 64 }),
    });
    const release = await publishRelease(app.db, {
      ...input,
      changelog: input.changelog ?? undefined,
      sha256: input.sha256 ?? undefined,
    });
    await recordActivity(
      app.db,
      provider,
      'release.publish',
      `Published app ${release.version_name} (build ${release.version_code})${release.force_update ? ', forced' : ''}.`,
    );
    return success({ release }, `Version ${release.version_name} is published.`);
  });
};
