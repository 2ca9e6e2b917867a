/*
 * Creates the packages a store sells and the bulk offers on them. An offer needs the id of an
 * existing package, which is why create-package prints the new id. Both commands rename the short
 * option names to the domain's fields and report from the returned record, so the output shows
 * what was stored and not what was typed.
 */
import { formatMinor } from '../../domain/money.js';
import { createOffer, createPackage } from '../../domain/catalogue.js';
import { command, flag, id, money, text, whole } from '../command.js';

export const catalogueCommands = {
  'create-package': command({
    summary: 'Create a voucher package.',
    options: {
      store: id('Store id', { required: true }),
      name: text('Package name', { required: true }),
      cost: money('Price an agent pays per voucher, e.g. 4.50', { required: true }),
      retail: money('Retail price per voucher, e.g. 6.00', { required: true }),
      min: whole('Minimum quantity per order line (default 1)', { fallback: 1 }),
      validity: text('Validity label, e.g. "24 hours"'),
      order: whole('Display order (default 0)', { fallback: 0 }),
    },
    async run(db, v) {
      // --min and --order have fallbacks, so the domain gets 1 and 0 when they are left out.
      const pkg = await createPackage(db, {
        storeId: v.store,
        name: v.name,
        costPrice: v.cost,
        retailPrice: v.retail,
        minQuantity: v.min,
        validityLabel: v.validity,
        sortOrder: v.order,
      });
      return `Created package ${pkg.id} "${pkg.name}": cost ${formatMinor(pkg.cost_price)}, retail ${formatMinor(pkg.retail_price)}, min ${pkg.min_quantity}.`;
    },
  }),
  'create-offer': command({
    summary: 'Create a bulk-buy offer on a package.',
    options: {
      package: id('Package id', { required: true }),
      min: whole('Quantity from which the offer applies', { required: true }),
      bonus: whole('Free vouchers given', { required: true }),
      repeats: flag('Give the bonus once per full multiple of --min'),
      summary: text('The offer in words (default: derived)'),
      starts: text('Start date, e.g. 2026-12-25 (default: now)'),
      ends: text('End date, e.g. 2026-12-31'),
    },
    async run(db, v) {
      // The dates travel as the text that was typed, and no default for the start or the summary
      // is filled in here; the domain handles both.
      const offer = await createOffer(db, {
        packageId: v.package,
        minQuantity: v.min,
        bonusQuantity: v.bonus,
        repeats: v.repeats,
        summary: v.summary,
        startsAt: v.starts,
        endsAt: v.ends,
      });
      // With --min 10 and --bonus 2 this reads "2 free from 10", and --repeats adds ", repeating".
      return `Created offer ${offer.id}: ${offer.bonus_quantity} free from ${offer.min_quantity}${offer.repeats ? ', repeating' : ''}.`;
    },
  }),
};
