import type { FastifyPluginAsync } from 'fastify';
import { recordActivity } from '../../domain/activity.js';
import { requireInStore, requireOfferInStore } from '../../domain/store_scope.js';
import { catalogueOfStore } from '../../domain/console/catalogue.js';
import { success } from '../../http/envelope.js';
import { currentStaff, requireOwner } from '../../http/staff_auth.js';
import { Validator, type Reading } from '../../http/validate.js';
import {
  createOffer,
  createPackage,
  setOfferActive,
  updatePackage,
} from '../../domain/catalogue.js';
import { createSite, setSiteLoginUrl } from '../../domain/sites.js';
import { updateStoreSettings, type StoreSettingsChange } from '../../domain/stores.js';
import { pathId, withMoney, withPhone } from './shape.js';

function readPackage(body: unknown) {
  const v = new Validator(body);
  return v.check({
    name: v.text('name', { label: 'Name', required: true, max: 120 }),
    costPrice: v.amount('cost_price', { label: 'Cost price', required: true }),
    retailPrice: v.amount('retail_price', { label: 'Retail price', required: true }),
    minQuantity: v.integer('min_quantity', { label: 'Minimum', required: true, min: 1 }),
    validityLabel: v.text('validity_label', { label: 'Validity', max: 60 }),
    active: v.flag('active', { label: 'On sale', fallback: true }),
  });
}

/**
 * A change of the settings: a field left out keeps its value; null or empty text clears the
 * merchant's details and the payment note, while the name and the texting switch always have one.
 */
function readSettings(body: unknown): StoreSettingsChange {
  const v = new Validator(body);
  const ifSent = <T>(field: string, read: () => Reading<T>): Reading<T> | undefined =>
    v.has(field) ? read() : undefined;
  const readings = {
    name: ifSent('name', () => v.text('name', { label: 'Store name', required: true, max: 120 })),
    merchantNumber: ifSent('merchant_number', () =>
      v.text('merchant_number', { label: 'Merchant number', max: 32 }),
    ),
    merchantName: ifSent('merchant_name', () =>
      v.text('merchant_name', { label: 'Merchant name', max: 120 }),
    ),
    merchantNetwork: ifSent('merchant_network', () =>
      v.text('merchant_network', { label: 'Network', max: 60 }),
    ),
    paymentNote: ifSent('payment_note', () =>
      v.text('payment_note', { label: 'Payment note', max: 500 }),
    ),
    smsEnabled: ifSent('sms_enabled', () => {
      if (v.raw('sms_enabled') === null)
        v.fail('sms_enabled', 'Text customers must be true or false.');
      return v.flag('sms_enabled', { label: 'Text customers', fallback: false });
    }),
  };
  v.check();
  const change: Record<string, unknown> = {};
  for (const [key, reading] of Object.entries(readings)) {
    if (reading !== undefined) change[key] = reading.value;
  }
  return change as StoreSettingsChange;
}

export const storeCatalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/catalogue', async (request) => {
    const { store, packages, offers, sites } = await catalogueOfStore(
      app.db,
      currentStaff(request).storeId,
    );
    return success({
      store: withPhone(store, 'merchant_number'),
      packages: packages.map((p) => withMoney(p, ['cost_price', 'retail_price'])),
      offers,
      sites,
    });
  });

  app.put('/settings', async (request) => {
    const staff = requireOwner(request);
    const store = await updateStoreSettings(app.db, staff.storeId, readSettings(request.body));
    await recordActivity(app.db, staff, 'store.settings', 'Changed the store settings.');
    return success({ store: withPhone(store, 'merchant_number') }, 'The settings are saved.');
  });

  app.post('/packages', async (request) => {
    const staff = currentStaff(request);
    const input = readPackage(request.body);
    const pkg = await createPackage(app.db, { storeId: staff.storeId, ...input });
    await recordActivity(app.db, staff, 'package.create', `Created package ${pkg.name}.`);
    return success({ package: withMoney(pkg, ['cost_price', 'retail_price']) }, 'Package created.');
  });

  app.put('/packages/:id', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const input = readPackage(request.body);
    await requireInStore(app.db, 'packages', id, staff.storeId);
    const pkg = await updatePackage(app.db, id, input);
    await recordActivity(app.db, staff, 'package.update', `Changed package ${pkg.name}.`);
    return success({ package: withMoney(pkg, ['cost_price', 'retail_price']) }, 'Package saved.');
  });

  app.post('/offers', async (request) => {
    const staff = currentStaff(request);
    const v = new Validator(request.body);
    const input = v.check({
      packageId: v.integer('package_id', { label: 'Package', required: true, min: 1 }),
      minQuantity: v.integer('min_quantity', { label: 'From quantity', required: true, min: 1 }),
      bonusQuantity: v.integer('bonus_quantity', { label: 'Bonus', required: true, min: 1 }),
      repeats: v.flag('repeats', { label: 'Repeats', fallback: false }),
      summary: v.text('summary', { label: 'Summary', max: 200 }),
      endsAt: v.text('ends_at', { label: 'End date', max: 40 }),
    });
    await requireInStore(app.db, 'packages', input.packageId, staff.storeId);
    const offer = await createOffer(app.db, input);
    await recordActivity(
      app.db,
      staff,
      'offer.create',
      `Created an offer on package ${offer.package_id}: ${offer.bonus_quantity} free from ${offer.min_quantity}.`,
    );
    return success({ offer }, 'Offer created.');
  });

  app.post('/offers/:id/active', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const v = new Validator(request.body);
    const { active } = v.check({ active: v.flag('active', { label: 'Active', fallback: false }) });
    await requireOfferInStore(app.db, id, staff.storeId);
    const offer = await setOfferActive(app.db, id, active);
    await recordActivity(
      app.db,
      staff,
      'offer.active',
      `${active ? 'Resumed' : 'Ended'} offer ${id}.`,
    );
    return success({ offer }, active ? 'The offer is on again.' : 'The offer has ended.');
  });

  app.post('/sites', async (request) => {
    const staff = currentStaff(request);
    const v = new Validator(request.body);
    const input = v.check({
      name: v.text('name', { label: 'Site name', required: true, max: 120 }),
      location: v.text('location', { label: 'Location', max: 200 }),
      loginUrl: v.text('login_url', { label: 'Login address', max: 500 }),
    });
    let site = await createSite(app.db, { storeId: staff.storeId, ...input });
    if (input.loginUrl) site = await setSiteLoginUrl(app.db, site.id, input.loginUrl);
    await recordActivity(app.db, staff, 'site.create', `Created site ${site.name}.`);
    return success({ site }, 'Site created.');
  });

  app.put('/sites/:id/login-url', async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const v = new Validator(request.body);
    const { loginUrl } = v.check({
      loginUrl: v.text('login_url', { label: 'Login address', max: 500 }),
    });
    await requireInStore(app.db, 'sites', id, staff.storeId);
    const site = await setSiteLoginUrl(app.db, id, loginUrl);
    await recordActivity(
      app.db,
      staff,
      'site.login_url',
      `Set the login address of site ${site.name} to ${site.login_url ?? 'none'}.`,
    );
    return success({ site }, 'The login address is saved.');
  });
};
