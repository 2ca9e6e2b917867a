/*
 * Holds the table of store commands, keyed by the word typed for each, and the helpers that turn
 * option texts into ids, whole numbers and amounts. A command's run function converts the parsed
 * values, hands them to a domain or store function and builds the answer text from what comes
 * back. A malformed argument raises UsageError before the function that does the work is called.
 * Ranges and rules about stored data are left to the functions called, so the helpers here judge
 * little more than the form of a text.
 */
import { readFile } from 'node:fs/promises';
import type { Db } from '../db/connection.js';
import type { OrderStatus, VoucherStatus } from '../db/schema.js';
import { amountOwed, giveCodes, recordPayment } from '../domain/allocation.js';
import {
  addCodesToPool,
  generateCodes,
  parseCodesCsv,
  setCodeStatus,
  voucherStatuses,
} from '../domain/codes.js';
import { DomainError } from '../domain/errors.js';
import { formatMinor, toMinor } from '../domain/money.js';
import { confirmOrder, listOrders, rejectOrder } from '../domain/orders.js';
import { publishRelease } from '../domain/releases.js';
import { createStaff, listStaff, resetStaffPassword, setStaffActive } from '../domain/staff.js';
import { demoAgentEmail, seedDemo } from '../demo.js';
import { createAgent, linkAgentToSite, setAgentActive } from './agents.js';
import { createOffer, createPackage, createSite, createStore, setSiteLoginUrl } from './catalog.js';

type Kind = 'string' | 'boolean';
interface OptionSpec {
  type: Kind;
  help: string;
  /**
   * The run functions check required options themselves through need, id, whole and needMoney, so
   * a command's flag here and its helper have to agree.
   */
  required?: boolean;
}
/**
 * Keyed by option name without the dashes: text for a string option, a boolean for a flag,
 * undefined for an option not given.
 */
export type Values = Record<string, string | boolean | undefined>;

export interface Command {
  summary: string;
  options: Record<string, OptionSpec>;
  /**
   * Resolves to the whole text to show and prints nothing itself; failures are thrown. The context
   * matters to the demo command, and the others leave it out of their parameters.
   */
  run(db: Db, values: Values, context: { demoPassword: string }): Promise<string>;
}

/** A bad argument at the command line; the message says which and how to fix it. */
export class UsageError extends Error {}

/**
 * Returns the text as typed, untrimmed. An empty text comes back as it is, so "given but empty"
 * differs from "not given", which is undefined.
 */
const str = (values: Values, name: string): string | undefined => {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Trims before testing, so an option holding only spaces counts as missing.
 */
const need = (values: Values, name: string): string => {
  const value = str(values, name)?.trim();
  if (!value) throw new UsageError(`--${name} is required.`);
  return value;
};

const id = (values: Values, name: string): number => {
  const value = need(values, name);
  // The pattern is needed because Number alone would also accept texts such as "1e3" or "0x10".
  // "7" gives 7, while "0", "-3" and "1.5" are refused.
  if (!/^\d+$/.test(value) || Number(value) < 1)
    throw new UsageError(`--${name} must be an id (a whole number), got "${value}".`);
  return Number(value);
};

/**
 * A blank option is treated like one not given: it yields the fallback, or a UsageError if there
 * is none. Zero passes and no upper limit applies here; the function that receives the number
 * checks its range, as createStore does for the line maximum.
 */
const whole = (values: Values, name: string, fallback?: number): number => {
  const value = str(values, name)?.trim();
  if (value === undefined || value === '') {
    if (fallback === undefined) throw new UsageError(`--${name} is required.`);
    return fallback;
  }
  if (!/^\d+$/.test(value))
    throw new UsageError(`--${name} must be a whole number, got "${value}".`);
  return Number(value);
};

/**
 * Gives minor units, so "4.50" becomes 450. Undefined means the option was not given, which
 * callers can tell apart from an amount of zero. A null from toMinor marks text that is not an
 * amount.
 */
const money = (values: Values, name: string): number | undefined => {
  const value = str(values, name);
  if (value === undefined) return undefined;
  const minor = toMinor(value);
  if (minor === null)
    throw new UsageError(`--${name} must be an amount like 4.50, got "${value}".`);
  return minor;
};

const needMoney = (values: Values, name: string): number => {
  const minor = money(values, name);
  // Compares with undefined instead of testing for a falsy value, so that an amount of 0 is
  // accepted.
  if (minor === undefined) throw new UsageError(`--${name} is required.`);
  return minor;
};

/**
 * Builds the spec of a string option, optional unless the second argument is true; flag below does
 * the same for booleans, which are not marked required.
 */
const s = (help: string, required = false): OptionSpec => ({ type: 'string', help, required });
const flag = (help: string): OptionSpec => ({ type: 'boolean', help });

/**
 * Serves both the help text and the check of --status in list-orders, so the two agree. The type
 * OrderStatus does not exist at run time, hence the list; a status added to the type has to be
 * added here by hand, as the compiler accepts a shorter list.
 */
const orderStatuses: readonly OrderStatus[] = [
  'pending_payment',
  'payment_made',
  'confirmed',
  'rejected',
  'cancelled',
];

export const commands: Record<string, Command> = {
  'create-store': {
    summary: 'Create a store.',
    options: {
      name: s('Store name', true),
      currency: s('Currency code (default GHS)'),
      'merchant-number': s('Mobile money number agents pay to'),
      'merchant-name': s('Name registered on that number'),
      'merchant-network': s('Mobile money network'),
      'payment-note': s('Payment instructions shown to agents'),
      'max-line': s('Order maximum per line (default 1000)'),
      sms: flag('Text customers their codes from this store'),
      'sms-sender': s('Sender name on texts'),
    },
    // Options left out reach createStore as undefined, so its currency default applies there,
    // while --max-line already gets its 1000 here. Comparing sms with true turns a missing flag
    // into false.
    async run(db, v) {
      const store = await createStore(db, {
        name: need(v, 'name'),
        currency: str(v, 'currency'),
        merchantNumber: str(v, 'merchant-number'),
        merchantName: str(v, 'merchant-name'),
        merchantNetwork: str(v, 'merchant-network'),
        paymentNote: str(v, 'payment-note'),
        maxLineQuantity: whole(v, 'max-line', 1000),
        smsEnabled: v.sms === true,
        smsSenderId: str(v, 'sms-sender'),
      });
      // Built from the returned row, so a currency typed as ghs is reported as GHS.
      return `Created store ${store.id} "${store.name}" (${store.currency}).`;
    },
  },
  'create-site': {
    summary: 'Create a Wi-Fi site of a store.',
    options: { store: s('Store id', true), name: s('Site name', true), location: s('Where it is') },
    // Options are converted one after another and the first bad one throws, so a user sees one
    // argument problem at a time, unlike the field problems that createSite gathers.
    async run(db, v) {
      const site = await createSite(db, {
        storeId: id(v, 'store'),
        name: need(v, 'name'),
        location: str(v, 'location'),
      });
      return `Created site ${site.id} "${site.name}" for store ${site.store_id}.`;
    },
  },
  'set-site-login-url': {
    summary: "Set the address of a site's Wi-Fi login page (--url none clears it).",
    options: {
      site: s('Site id', true),
      url: s('e.g. "http://login.example/login?code={code}", or "none"', true),
    },
    async run(db, v) {
      // The word must be exactly none, in lower case, to clear the address; other text, "None"
      // included, goes to setSiteLoginUrl as an address.
      const url = need(v, 'url');
      const site = await setSiteLoginUrl(db, id(v, 'site'), url === 'none' ? null : url);
      return site.login_url === null
        ? `Site ${site.id} "${site.name}" has no login address now.`
        : `Site ${site.id} "${site.name}" logs codes in at ${site.login_url}.`;
    },
  },
  'create-package': {
    summary: 'Create a voucher package.',
    options: {
      store: s('Store id', true),
      name: s('Package name', true),
      cost: s('Price an agent pays per voucher, e.g. 4.50', true),
      retail: s('Retail price per voucher, e.g. 6.00', true),
      min: s('Minimum quantity per order line (default 1)'),
      validity: s('Validity label, e.g. "24 hours"'),
      order: s('Display order (default 0)'),
    },
    // Both prices are required and passed on in minor units: --cost 4.50 arrives as 450. The
    // message turns them back into amounts with formatMinor.
    async run(db, v) {
      const pkg = await createPackage(db, {
        storeId: id(v, 'store'),
        name: need(v, 'name'),
        costPrice: needMoney(v, 'cost'),
        retailPrice: needMoney(v, 'retail'),
        minQuantity: whole(v, 'min', 1),
        validityLabel: str(v, 'validity'),
        sortOrder: whole(v, 'order', 0),
      });
      return `Created package ${pkg.id} "${pkg.name}": cost ${formatMinor(pkg.cost_price)}, retail ${formatMinor(pkg.retail_price)}, min ${pkg.min_quantity}.`;
    },
  },
  'create-offer': {
    summary: 'Create a bulk-buy offer on a package.',
    options: {
      package: s('Package id', true),
      min: s('Quantity from which the offer applies', true),
      bonus: s('Free vouchers given', true),
      repeats: flag('Give the bonus once per full multiple of --min'),
      summary: s('The offer in words (default: derived)'),
      ends: s('End date, e.g. 2026-12-31'),
    },
    // --min and --bonus have no fallback, so leaving one out is a UsageError. A 0 gets past whole
    // and is then caught by the lower bound of 1 in createOffer.
    async run(db, v) {
      const offer = await createOffer(db, {
        packageId: id(v, 'package'),
        minQuantity: whole(v, 'min'),
        bonusQuantity: whole(v, 'bonus'),
        repeats: v.repeats === true,
        summary: str(v, 'summary'),
        endsAt: str(v, 'ends'),
      });
      // The repeats column holds 1 or 0 and is used as a truth value. Offer 3 with minimum 10,
      // bonus 2 and repeats reads "Created offer 3: 2 free from 10, repeating."
      return `Created offer ${offer.id}: ${offer.bonus_quantity} free from ${offer.min_quantity}${offer.repeats ? ', repeating' : ''}.`;
    },
  },
  'create-agent': {
    summary: 'Create an agent; prints a one-time password unless --password is given.',
    options: {
      store: s('Store id', true),
      name: s('Full name', true),
      email: s('Sign-in e-mail address', true),
      phone: s('Phone number'),
      site: s('Site id to link to'),
      password: s('Password to set instead of a generated one'),
    },
    async run(db, v) {
      // Kept in a variable because its absence decides below whether a password is printed.
      const given = str(v, 'password');
      // The presence of --site is tested before id is called: left out, it means no site, but a
      // value that is given must still be a valid id.
      const { agent, password } = await createAgent(db, {
        storeId: id(v, 'store'),
        name: need(v, 'name'),
        email: need(v, 'email'),
        phone: str(v, 'phone'),
        siteId: str(v, 'site') === undefined ? null : id(v, 'site'),
        password: given,
      });
      // A password the caller chose is not echoed; a generated one has to be, since this text is
      // where the operator learns it.
      const secret =
        given === undefined
          ? `\nOne-time password: ${password}\nIt is shown only now; give it to the agent.`
          : '';
      return `Created agent ${agent.id} "${agent.name}" <${agent.email}>${agent.site_id ? ` linked to site ${agent.site_id}` : ''}.${secret}`;
    },
  },
  'create-staff': {
    summary: "Create a staff account of the store's console; prints a one-time password.",
    options: {
      store: s('Store id', true),
      email: s('Sign-in e-mail address', true),
      role: s('owner (also manages staff and settings) or staff', true),
      name: s('Name shown in the activity log (default: from the e-mail)'),
    },
    // The role is checked here for presence alone and goes to createStaff as text; the message
    // shows the role from the returned account.
    async run(db, v) {
      const { staff, password } = await createStaff(db, {
        storeId: id(v, 'store'),
        email: need(v, 'email'),
        role: need(v, 'role'),
        name: str(v, 'name'),
      });
      return `Created ${staff.role} ${staff.id} "${staff.name}" <${staff.email}> of store ${staff.store_id}.\nOne-time password: ${password}\nIt is shown only now. Sign in at /store.`;
    },
  },
  'list-staff': {
    summary: "List the staff accounts of a store's console.",
    options: { store: s('Store id', true) },
    async run(db, v) {
      const staff = await listStaff(db, id(v, 'store'));
      // An empty list gets a sentence, so the command does not end with blank output.
      if (staff.length === 0) return 'No staff.';
      // One account per line with tabs between id, role, state and name, which lets shell tools
      // split the columns.
      return staff
        .map(
          (m) => `${m.id}\t${m.role}\t${m.active ? 'active' : 'disabled'}\t${m.name} <${m.email}>`,
        )
        .join('\n');
    },
  },
  'disable-staff': {
    summary: "Disable a staff account of the store's console and end its sessions.",
    options: { staff: s('Staff id', true) },
    async run(db, v) {
      // Shares setStaffActive with enable-staff; the last argument is the whole difference between
      // the two commands.
      const staff = await setStaffActive(db, id(v, 'staff'), false);
      return `Disabled ${staff.role} ${staff.id} "${staff.name}" <${staff.email}>; the sessions are ended.`;
    },
  },
  'enable-staff': {
    summary: 'Enable a disabled staff account.',
    options: { staff: s('Staff id', true) },
    async run(db, v) {
      const staff = await setStaffActive(db, id(v, 'staff'), true);
      return `Enabled ${staff.role} ${staff.id} "${staff.name}" <${staff.email}>.`;
    },
  },
  'reset-staff-password': {
    summary: 'Give a staff account a new one-time password; its sessions are ended.',
    options: { staff: s('Staff id', true) },
    async run(db, v) {
      // The new password comes back beside the account, not as part of it, and has to be put into
      // the message for the operator to pass it on.
      const { account, password } = await resetStaffPassword(db, id(v, 'staff'));
      return `New password for ${account.role} ${account.id} "${account.name}" <${account.email}>.\nOne-time password: ${password}\nIt is shown only now. Sign in at /store.`;
    },
  },
  'link-agent': {
    summary: 'Link an agent to a site of his store (--site none unlinks).',
    options: { agent: s('Agent id', true), site: s('Site id, or "none"', true) },
    async run(db, v) {
      // The word none is tested before id runs, because id would refuse it as not a number. Null
      // then stands for "no site" both in the call and in the choice of message.
      const siteId = need(v, 'site') === 'none' ? null : id(v, 'site');
      const agent = await linkAgentToSite(db, id(v, 'agent'), siteId);
      return siteId === null
        ? `Agent ${agent.id} is no longer linked to a site.`
        : `Agent ${agent.id} is linked to site ${siteId}.`;
    },
  },
  'disable-agent': {
    summary: 'Disable an agent and sign him out everywhere.',
    options: { agent: s('Agent id', true) },
    async run(db, v) {
      // Uses the same function as enable-agent, with false for the new state.
      const agent = await setAgentActive(db, id(v, 'agent'), false);
      return `Disabled agent ${agent.id} "${agent.name}"; his sessions are signed out.`;
    },
  },
  'enable-agent': {
    summary: 'Enable a disabled agent.',
    options: { agent: s('Agent id', true) },
    async run(db, v) {
      const agent = await setAgentActive(db, id(v, 'agent'), true);
      return `Enabled agent ${agent.id} "${agent.name}".`;
    },
  },
  'import-codes': {
    summary: 'Import voucher codes from a CSV file (first column; header "code" optional).',
    options: {
      store: s('Store id', true),
      package: s('Package id', true),
      file: s('CSV file', true),
    },
    async run(db, v) {
      const path = need(v, 'file');
      let text: string;
      // Only the read is inside the try, so a missing file, a directory or a lack of permission
      // becomes a UsageError naming the path, while errors from parsing or the database keep their
      // own messages.
      try {
        text = await readFile(path, 'utf8');
      } catch {
        throw new UsageError(`Cannot read the file ${path}.`);
      }
      const { codes, problems } = parseCodesCsv(text);
      // One bad row stops the whole import before the pool is touched. At most 20 problems are
      // listed: with 35 bad rows the first 20 appear and the rest show up on a later run.
      if (problems.length > 0) {
        throw new UsageError(
          `Nothing imported; fix these rows first:\n  ${problems.slice(0, 20).join('\n  ')}`,
        );
      }
      // A file can be free of problems and still yield no codes; that is an error here, not an
      // import of 0.
      if (codes.length === 0) throw new UsageError(`The file ${path} holds no codes.`);
      // The ids are converted at this point, after the file has been read and parsed, so a bad
      // --store is reported only once the file itself is in order.
      const { added, existing } = await addCodesToPool(db, {
        storeId: id(v, 'store'),
        packageId: id(v, 'package'),
        codes,
      });
      // Known codes are reported, not treated as a failure. With 47 added and 3 existing the
      // message says 47 codes were imported and ends with "3 already known, skipped."
      const skipped = existing.length > 0 ? ` ${existing.length} already known, skipped.` : '';
      return `Imported ${added} code${added === 1 ? '' : 's'} into the pool of package ${id(v, 'package')}.${skipped}`;
    },
  },
  'generate-codes': {
    summary: 'Generate voucher codes (no 0 O 1 I l) into a package pool.',
    options: {
      store: s('Store id', true),
      package: s('Package id', true),
      count: s('How many', true),
      length: s('Characters per code (default 10)'),
      print: flag('Print the codes'),
    },
    // --count has to be given, while --length falls back to 10; limits on either are not checked
    // here.
    async run(db, v) {
      const codes = await generateCodes(db, {
        storeId: id(v, 'store'),
        packageId: id(v, 'package'),
        count: whole(v, 'count'),
        length: whole(v, 'length', 10),
      });
      // Without --print the message gives the number of codes but not the codes themselves.
      const listing = v.print === true ? `\n${codes.join('\n')}` : '';
      return `Generated ${codes.length} codes into the pool of package ${id(v, 'package')}.${listing}`;
    },
  },
  'list-orders': {
    summary: 'List orders, newest first.',
    options: { store: s('Store id'), status: s(`One of ${orderStatuses.join(', ')}`) },
    async run(db, v) {
      const status = str(v, 'status');
      // The cast only lets includes accept a plain string. The test is what makes the second cast
      // below hold, since a value that reaches it is undefined or one of the listed statuses.
      if (status !== undefined && !orderStatuses.includes(status as OrderStatus)) {
        throw new UsageError(`--status must be one of ${orderStatuses.join(', ')}.`);
      }
      // A --store left out is passed on as undefined, but one that is given must be a valid id.
      const orders = await listOrders(db, {
        storeId: str(v, 'store') === undefined ? undefined : id(v, 'store'),
        status: status as OrderStatus | undefined,
      });
      if (orders.length === 0) return 'No orders.';
      // Tabs separate the columns. Paid and bonus quantities stay apart, so an order for 100 with
      // 10 free shows 100+10.
      return orders
        .map(
          (o) =>
            `${o.id}\t${o.reference}\t${o.status}\tagent ${o.agent_id}\t${formatMinor(o.total_amount)}\t${o.total_quantity}+${o.total_bonus}\t${o.created_at}`,
        )
        .join('\n');
    },
  },
  'confirm-order': {
    summary: "Confirm an order: its codes and bonus codes move from the pool to the agent's stock.",
    options: { order: s('Order id', true) },
    async run(db, v) {
      const order = await confirmOrder(db, id(v, 'order'));
      // Bonus codes are part of what the agent receives: 100 ordered with 10 free are reported as
      // 110 codes.
      return `Confirmed order ${order.reference}: ${order.total_quantity + order.total_bonus} codes given to agent ${order.agent_id}.`;
    },
  },
  'reject-order': {
    summary: 'Reject an order.',
    options: { order: s('Order id', true), reason: s('Reason shown to the agent') },
    async run(db, v) {
      // Turns a missing reason from undefined into null. A reason that was given is passed on as
      // typed.
      const order = await rejectOrder(db, id(v, 'order'), str(v, 'reason') ?? null);
      return `Rejected order ${order.reference}.`;
    },
  },
  'give-codes': {
    summary: 'Give codes from the pool on credit or as a gift.',
    options: {
      agent: s('Agent id', true),
      package: s('Package id', true),
      quantity: s('How many codes', true),
      gift: flag('A gift (nothing owed) instead of credit'),
      price: s("Price per code on credit (default: the package's cost price)"),
      paid: s('Amount paid at once (credit only)'),
      note: s('Note'),
    },
    async run(db, v) {
      // --gift alone decides the kind. Price and amount paid are passed on with either kind, and
      // stay undefined when left out, so giveCodes can tell "not given" from an amount of 0.
      const allocation = await giveCodes(db, {
        agentId: id(v, 'agent'),
        packageId: id(v, 'package'),
        quantity: whole(v, 'quantity'),
        kind: v.gift === true ? 'gift' : 'credit',
        unitPrice: money(v, 'price'),
        amountPaid: money(v, 'paid'),
        note: str(v, 'note'),
      });
      // The kind is read from the returned allocation, and the amount owed is worked out for
      // credit alone.
      const terms =
        allocation.kind === 'gift'
          ? 'as a gift'
          : `on credit, ${formatMinor(amountOwed(allocation))} owed`;
      return `Allocation ${allocation.id}: gave ${allocation.quantity} codes to agent ${allocation.agent_id} ${terms} (${allocation.payment_status}).`;
    },
  },
  'record-payment': {
    summary: 'Record a payment against an allocation given on credit.',
    options: {
      allocation: s('Allocation id', true),
      amount: s('Amount received, e.g. 20.00', true),
      note: s('Note'),
    },
    async run(db, v) {
      // The amount is required here, unlike --paid in give-codes. The state and the remaining debt
      // in the message come from the returned allocation, so they describe it after the payment.
      const allocation = await recordPayment(db, {
        allocationId: id(v, 'allocation'),
        amount: needMoney(v, 'amount'),
        note: str(v, 'note'),
      });
      return `Recorded the payment on allocation ${allocation.id}: now ${allocation.payment_status}, ${formatMinor(amountOwed(allocation))} owed.`;
    },
  },
  'set-code-status': {
    summary: "Set a code's usage state on the Wi-Fi site.",
    options: {
      store: s('Store id', true),
      code: s('The code', true),
      status: s(voucherStatuses.join(', '), true),
      expires: s('When an active code stops working, e.g. 2026-12-31T18:00'),
    },
    // The help for --status is built from voucherStatuses, so a status added to that list appears
    // there without a change here. The cast on the value has no effect at run time.
    async run(db, v) {
      const voucher = await setCodeStatus(db, {
        storeId: id(v, 'store'),
        code: need(v, 'code'),
        status: need(v, 'status') as VoucherStatus,
        expiresAt: str(v, 'expires'),
      });
      // The "until" part appears only if the returned voucher holds an expiry.
      return `Code ${voucher.code} is now ${voucher.status}${voucher.expires_at ? ` until ${voucher.expires_at}` : ''}.`;
    },
  },
  'publish-release': {
    summary: 'Publish an app build offered through check-update.',
    options: {
      'version-code': s('Build number', true),
      'version-name': s('Version name, e.g. 1.4.0', true),
      'apk-url': s('Download address of the APK', true),
      changelog: s("What's new"),
      force: flag('Agents must install it'),
      sha256: s('SHA-256 of the APK (sha256sum app-release.apk); phones refuse any other file'),
    },
    // The build number must consist of digits, while the version name is free text, so 1.4.0 is
    // fine for the name and refused for the number.
    async run(db, v) {
      const release = await publishRelease(db, {
        versionCode: whole(v, 'version-code'),
        versionName: need(v, 'version-name'),
        apkUrl: need(v, 'apk-url'),
        changelog: str(v, 'changelog'),
        force: v.force === true,
        sha256: str(v, 'sha256'),
      });
      const forced = release.force_update ? ', forced' : '';
      // Leaving out --sha256 does not stop the release here; the note is added to the success
      // message when the returned release holds no checksum.
      const check = release.sha256
        ? ''
        : ' Without --sha256, phones check only its address and size.';
      return `Published ${release.version_name} (build ${release.version_code})${forced}.${check}`;
    },
  },
  demo: {
    summary: 'Add the demo store, its packages, codes and agent.',
    options: {},
    async run(db, _v, { demoPassword }) {
      // The demo agent's e-mail address marks a database that already has the demo data. Looking
      // for it before seeding makes a second run stop without calling seedDemo.
      const taken = await db.kysely
        .selectFrom('agents')
        .select('id')
        .where('email', '=', demoAgentEmail)
        .executeTakeFirst();
      // A DomainError and not a UsageError, because the arguments are fine and the state of the
      // database is what stands in the way.
      if (taken) throw new DomainError('The demo store is already here.', 'conflict');
      const demo = await seedDemo(db, demoPassword);
      // The console line is added only if the seeding returned an owner account.
      const owner = demo.owner
        ? `\nStore console (/store): ${demo.owner.email} / ${demo.owner.password}`
        : '';
      return `Created the demo store. Demo sign-in: ${demo.email} / ${demo.password}${owner}`;
    },
  },
};
