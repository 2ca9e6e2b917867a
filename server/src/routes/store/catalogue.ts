/*
 * Lets staff see and change what a store offers: packages, the offers on them, sites and the
 * store's own settings. Changes to existing rows follow one path: find the staff member, check
 * that the row belongs to his store, change it, log it and answer. The check has to come before
 * the change, because the functions that update a row are given its id and not the store. Settings
 * differ in that only an owner may change them and the body is read field by field.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../db/connection.js';
import type { Offer } from '../../db/schema.js';
import { nameOf, recordActivity } from '../../domain/activity.js';
import { requireInStore, requireOfferInStore } from '../../domain/store_scope.js';
import { catalogueOfStore } from '../../domain/console/catalogue.js';
import { success } from '../../http/envelope.js';
import { currentStaff, ownersOnly, requireOwner } from '../../http/staff_auth.js';
import { Validator, type Reading } from '../../http/validate.js';
import { storeApi, type StoreBody } from '../../contract/store.js';
import type { ContractTypes } from '../../contract/schema.js';
import {
  createOffer,
  createPackage,
  setOfferActive,
  updatePackage,
} from '../../domain/catalogue.js';
import { createSite, setSiteLoginUrl } from '../../domain/sites.js';
import { updateStoreSettings, type StoreSettingsChange } from '../../domain/stores.js';
import { pathId, withMoney, withPhone } from './shape.js';

type PackageBody = StoreBody<'POST /packages'>;

/**
 * A change of the settings: a field left out keeps its value; null or empty text clears the
 * merchant's details and the payment note, while the name and the texting switch always have one.
 */
function readSettings(body: Record<string, unknown>): StoreSettingsChange {
  // The declaration passes each field as sent: one left out arrives undefined.
  const v = new Validator(
    Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)),
  );
  // Undefined here means "not sent", which differs from a reading whose value is null: the first
  // leaves the stored value alone, the second clears it. `read` is passed as a function so that a
  // field left out is never tested; otherwise a body with only a payment note would be refused for
  // lacking the required name.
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
      // Only undefined was filtered out above, so a null that was sent gets this far. A switch has
      // no empty state, so null is an error here, while for the merchant's details it clears the
      // value.
      if (v.raw('sms_enabled') === null)
        v.fail('sms_enabled', 'Text customers must be true or false.');
      return v.flag('sms_enabled', { label: 'Text customers', fallback: false });
    }),
  };
  // Has to run before the values are copied, so that a body with a failed field changes nothing.
  // The readings are all taken first, which lets one answer name several wrong fields.
  v.check();
  const change: Record<string, unknown> = {};
  // Copies just the fields that were sent, under the names the domain uses: a body holding only
  // `payment_note` gives a change with the single key `paymentNote`, and the other five settings
  // stay as they are.
  for (const [key, reading] of Object.entries(readings)) {
    if (reading !== undefined) change[key] = reading.value;
  }
  // The loop loses the type of each key, hence the cast. The compiler will not notice if a key of
  // `readings` stops matching StoreSettingsChange, so rename them together.
  return change as StoreSettingsChange;
}

/**
 * Shared by creating and changing a package, so both take the same six fields. A change therefore
 * passes the whole package on, not just what differs.
 */
const packageInput = (body: PackageBody) => ({
  name: body.name,
  costPrice: body.cost_price,
  retailPrice: body.retail_price,
  minQuantity: body.min_quantity,
  validityLabel: body.validity_label,
  active: body.active,
});

/** "Daily 1GB: 2 free from 10, repeating, from 2027-01-02": an offer as the log says it. */
async function offerWords(db: Db, offer: Offer): Promise<string> {
  // An offer holds only its package's id, so its name takes a query; this is why callers have to
  // await the words.
  const pkg = await nameOf(db, 'packages', offer.package_id);
  const repeats = offer.repeats ? ', repeating' : '';
  // The start is mentioned only when it lies after the offer's creation. An offer created on
  // 2027-01-01 and starting on 2027-01-02 ends in ", from 2027-01-02"; one with no start, or one
  // that began at once, has no such ending.
  const later = offer.starts_at && offer.starts_at > offer.created_at;
  const from = later ? `, from ${offer.starts_at?.slice(0, 10)}` : '';
  return `${pkg}: ${offer.bonus_quantity} free from ${offer.min_quantity}${repeats}${from}`;
}

export const storeCatalogueRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/catalogue', { schema: storeApi['GET /catalogue'] }, async (request) => {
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

  const settingsSchema = storeApi['PUT /settings'];
  // Others than owners are stopped before the body is validated, and requireOwner repeats the
  // check while fetching the owner, whose store is the one changed.
  app.put('/settings', { schema: settingsSchema, preValidation: ownersOnly }, async (request) => {
    const staff = requireOwner(request);
    const store = await updateStoreSettings(app.db, staff.storeId, readSettings(request.body));
    await recordActivity(app.db, staff, 'store.settings', 'Changed the store settings.');
    return success({ store: withPhone(store, 'merchant_number') }, 'The settings are saved.');
  });

  app.post('/packages', { schema: storeApi['POST /packages'] }, async (request) => {
    const staff = currentStaff(request);
    const input = packageInput(request.body);
    // packageInput names its keys one by one and has no storeId among them, so spreading it last
    // cannot replace the store taken from the session.
    const pkg = await createPackage(app.db, { storeId: staff.storeId, ...input });
    await recordActivity(app.db, staff, 'package.create', `Created package ${pkg.name}.`);
    return success({ package: withMoney(pkg, ['cost_price', 'retail_price']) }, 'Package created.');
  });

  app.put('/packages/:id', { schema: storeApi['PUT /packages/:id'] }, async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const input = packageInput(request.body);
    // updatePackage gets the id alone, so this line is what keeps staff from changing another
    // store's package.
    await requireInStore(app.db, 'packages', id, staff.storeId);
    const pkg = await updatePackage(app.db, id, input);
    await recordActivity(app.db, staff, 'package.update', `Changed package ${pkg.name}.`);
    return success({ package: withMoney(pkg, ['cost_price', 'retail_price']) }, 'Package saved.');
  });

  app.post('/offers', { schema: storeApi['POST /offers'] }, async (request) => {
    const staff = currentStaff(request);
    const body = request.body;
    const input = {
      packageId: body.package_id,
      minQuantity: body.min_quantity,
      bonusQuantity: body.bonus_quantity,
      repeats: body.repeats,
      summary: body.summary,
      startsAt: body.starts_at,
      endsAt: body.ends_at,
    };
    // The input names no store: an offer belongs to one through its package, so checking the
    // package settles whose offer it will be.
    await requireInStore(app.db, 'packages', input.packageId, staff.storeId);
    const offer = await createOffer(app.db, input);
    await recordActivity(
      app.db,
      staff,
      'offer.create',
      `Created an offer on ${await offerWords(app.db, offer)}.`,
    );
    return success({ offer }, 'Offer created.');
  });

  app.post(
    '/offers/:id/active',
    { schema: storeApi['POST /offers/:id/active'] },
    async (request) => {
      const staff = currentStaff(request);
      const id = pathId(request);
      const { active } = request.body;
      // Offers have their own check in place of requireInStore. It must pass first, as
      // setOfferActive is not told the store.
      await requireOfferInStore(app.db, id, staff.storeId);
      const offer = await setOfferActive(app.db, id, active);
      await recordActivity(
        app.db,
        staff,
        'offer.active',
        `${active ? 'Resumed' : 'Ended'} the offer on ${await offerWords(app.db, offer)}.`,
      );
      return success({ offer }, active ? 'The offer is on again.' : 'The offer has ended.');
    },
  );

  app.post('/sites', { schema: storeApi['POST /sites'] }, async (request) => {
    const staff = currentStaff(request);
    const { login_url: loginUrl, ...fields } = request.body;
    const input = { ...fields, loginUrl };
    let site = await createSite(app.db, { storeId: staff.storeId, ...input });
    // The address is set by the site's id, so the site has to be created first. A null or empty
    // address skips this step; otherwise the row returned here replaces the first one, so that the
    // answer shows the address as saved.
    if (input.loginUrl) site = await setSiteLoginUrl(app.db, site.id, input.loginUrl);
    await recordActivity(app.db, staff, 'site.create', `Created site ${site.name}.`);
    return success({ site }, 'Site created.');
  });

  const loginUrlSchema = storeApi['PUT /sites/:id/login-url'];
  app.put('/sites/:id/login-url', { schema: loginUrlSchema }, async (request) => {
    const staff = currentStaff(request);
    const id = pathId(request);
    const { login_url: loginUrl } = request.body;
    // Ties the site to the staff member's store before its login address, which customers are sent
    // to, is replaced.
    await requireInStore(app.db, 'sites', id, staff.storeId);
    const site = await setSiteLoginUrl(app.db, id, loginUrl);
    // The words use the saved row and not the request, so the log shows what was stored; a cleared
    // address reads "none".
    await recordActivity(
      app.db,
      staff,
      'site.login_url',
      `Set the login address of site ${site.name} to ${site.login_url ?? 'none'}.`,
    );
    return success({ site }, 'The login address is saved.');
  });
};
