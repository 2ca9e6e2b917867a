/*
 * Handles the console's activity log, staff accounts and app releases. Each handler first takes
 * the signed-in person from the request, as any staff member, as owner or as provider, and the log
 * and staff list are read for that person's store. Changes are made before they are logged, so one
 * that throws leaves no entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { publishRelease } from '../../domain/releases.js';
import { activityPage, recordActivity, staffNames } from '../../domain/activity.js';
import { invalidFields } from '../../domain/errors.js';
import { createStaff, listStaff, resetStaffPassword, setStaffActive } from '../../domain/staff.js';
import { releasesList } from '../../domain/console/releases.js';
import { success } from '../../http/envelope.js';
import {
  currentStaff,
  ownersOnly,
  providerOnly,
  requireOwner,
  requireProvider,
} from '../../http/staff_auth.js';
import { storeApi } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import { accountRoutes } from './accounts.js';

/** The activity log, the store's staff and the app's releases. */
export const storeAdminRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/activity', { schema: storeApi['GET /activity'] }, async (request) => {
    const { storeId } = currentStaff(request);
    const { page, staff_id: staffId, subject, from, to } = request.query;
    // Equal days pass, so a single day can be asked for; with either end left out there is nothing
    // to compare.
    if (from && to && from > to) {
      throw invalidFields({ to: ['The period must end on or after its first day.'] });
    }
    // 'all' is a word of the query only; activityPage gets null in its place.
    const filter = { page, staffId, from, to, subject: subject === 'all' ? null : subject };
    // Neither read needs the other's result, so they run together; if one fails, the request
    // fails.
    const [{ items, hasMore }, staff] = await Promise.all([
      activityPage(app.db, storeId, filter),
      staffNames(app.db, storeId),
    ]);
    return success({ entries: items, page, has_more: hasMore, staff });
  });

  app.get('/staff', { schema: storeApi['GET /staff'] }, async (request) => {
    return success({ staff: await listStaff(app.db, requireOwner(request).storeId) });
  });

  const staffSchema = storeApi['POST /staff'];
  // The preValidation hook runs before the body is checked against the schema, so someone who is
  // not an owner is refused for that and not told about his fields. requireOwner then gives the
  // handler the owner himself.
  app.post('/staff', { schema: staffSchema, preValidation: ownersOnly }, async (request) => {
    const owner = requireOwner(request);
    const input = request.body;
    const { staff, password } = await createStaff(app.db, { storeId: owner.storeId, ...input });
    // The entry names the new member but leaves out the password, which goes into the answer
    // alone.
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

  // `ownersOnly` adds the early hook and `allowed` checks again inside the handler, so staff
  // accounts are out of reach for staff who are not owners.
  accountRoutes(app, {
    table: 'staff',
    key: 'staff',
    noun: 'staff member',
    allowed: requireOwner,
    ownersOnly: true,
    setActive: setStaffActive,
    resetPassword: resetStaffPassword,
  });

  app.get('/releases', { schema: storeApi['GET /releases'] }, async (request) => {
    // The staff member returned is not used: releasesList takes no store, so the list is the same
    // for each of them.
    currentStaff(request);
    return success({ releases: await releasesList(app.db) });
  });

  const releaseSchema = storeApi['POST /releases'];
  app.post('/releases', { schema: releaseSchema, preValidation: providerOnly }, async (request) => {
    const provider = requireProvider(request);
    const body = request.body;
    // `??` turns a null changelog or checksum into undefined, so both ways of leaving one out look
    // alike to publishRelease.
    const release = await publishRelease(app.db, {
      versionCode: body.version_code,
      versionName: body.version_name,
      apkUrl: body.apk_url,
      force: body.force,
      changelog: body.changelog ?? undefined,
      sha256: body.sha256 ?? undefined,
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
