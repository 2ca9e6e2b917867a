/*
 * Sets up a store and its Wi-Fi sites. The store comes first, because a site is created under a
 * store id and a login address is set on a site id, and each command prints the id the next one
 * needs. Options are renamed to the domain's fields, and the messages use the records that come
 * back.
 */
import { createSite, setSiteLoginUrl } from '../../domain/sites.js';
import { createStore } from '../../domain/stores.js';
import { command, flag, id, text, whole } from '../command.js';

export const storeCommands = {
  'create-store': command({
    summary: 'Create a store.',
    options: {
      name: text('Store name', { required: true }),
      currency: text('Currency code (default GHS)'),
      'merchant-number': text('Mobile money number agents pay to'),
      'merchant-name': text('Name registered on that number'),
      'merchant-network': text('Mobile money network'),
      'payment-note': text('Payment instructions shown to agents'),
      'max-line': whole('Order maximum per line (default 1000)', { fallback: 1000 }),
      sms: flag('Text customers their codes from this store'),
      'sms-sender': text('Sender name on texts'),
    },
    async run(db, v) {
      // Only --max-line has a fallback here, so the domain always gets a number for it, 1000 when
      // it is left out. The default currency named in the help is not set at this point.
      const store = await createStore(db, {
        name: v.name,
        currency: v.currency,
        merchantNumber: v['merchant-number'],
        merchantName: v['merchant-name'],
        merchantNetwork: v['merchant-network'],
        paymentNote: v['payment-note'],
        maxLineQuantity: v['max-line'],
        smsEnabled: v.sms,
        smsSenderId: v['sms-sender'],
      });
      // The currency is read from the created store, which also shows the one chosen when
      // --currency was omitted.
      return `Created store ${store.id} "${store.name}" (${store.currency}).`;
    },
  }),
  'create-site': command({
    summary: 'Create a Wi-Fi site of a store.',
    options: {
      store: id('Store id', { required: true }),
      name: text('Site name', { required: true }),
      location: text('Where it is'),
    },
    async run(db, v) {
      const site = await createSite(db, { storeId: v.store, name: v.name, location: v.location });
      return `Created site ${site.id} "${site.name}" for store ${site.store_id}.`;
    },
  }),
  'set-site-login-url': command({
    summary: "Set the address of a site's Wi-Fi login page (--url none clears it).",
    options: {
      site: id('Site id', { required: true }),
      url: text('e.g. "http://login.example/login?code={code}", or "none"', { required: true }),
    },
    async run(db, v) {
      // The word "none" is turned into null, which clears the address. The match is exact, so
      // "None" would be passed on as an address.
      const site = await setSiteLoginUrl(db, v.site, v.url === 'none' ? null : v.url);
      // Tests the stored address for null, so the message tells whether the site has one after the
      // change.
      return site.login_url === null
        ? `Site ${site.id} "${site.name}" has no login address now.`
        : `Site ${site.id} "${site.name}" logs codes in at ${site.login_url}.`;
    },
  }),
};
