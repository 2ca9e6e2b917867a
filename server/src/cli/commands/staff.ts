/*
 * Manages the accounts that sign in to a store's console, including the separate right to publish
 * app releases. The commands that change an account take a staff id, which creating or listing
 * accounts prints. Each run function makes one domain call and words the record it returns; both
 * commands that issue a password print it, as the domain hands it back in plain text.
 */
import {
  createStaff,
  listStaff,
  resetStaffPassword,
  setStaffActive,
  setStaffProvider,
} from '../../domain/staff.js';
import { command, flag, id, text } from '../command.js';

/**
 * The right is stored as a number, where 0 means no. The text begins with a space because it
 * follows a finished sentence directly.
 */
const providerNote = (provider: number) => (provider ? " It publishes the app's releases." : '');

export const staffCommands = {
  'create-staff': command({
    summary: "Create a staff account of the store's console; prints a one-time password.",
    options: {
      store: id('Store id', { required: true }),
      email: text('Sign-in e-mail address', { required: true }),
      role: text('owner (also manages staff and settings) or staff', { required: true }),
      name: text('Name shown in the activity log (default: from the e-mail)'),
      provider: flag("Lets the account publish the app's releases for every store"),
    },
    async run(db, v) {
      // Unlike create-agent there is no option for choosing a password, so the message always
      // shows the one returned. The role goes on as typed, since the option is declared as plain
      // text and not as a fixed choice.
      const { staff, password } = await createStaff(db, {
        storeId: v.store,
        email: v.email,
        role: v.role,
        name: v.name,
        provider: v.provider,
      });
      return `Created ${staff.role} ${staff.id} "${staff.name}" <${staff.email}> of store ${staff.store_id}.${providerNote(staff.provider)}\nOne-time password: ${password}\nIt is shown only now; the first sign-in at /store asks for a password of one's own.`;
    },
  }),
  'set-staff-provider': command({
    summary: "Let a staff account publish the app's releases for every store (--off withdraws it).",
    options: {
      staff: id('Staff id', { required: true }),
      off: flag('Withdraw the right instead of granting it'),
    },
    async run(db, v) {
      // The flag is inverted: without --off the right is granted (true), with it the right is
      // withdrawn (false).
      const staff = await setStaffProvider(db, v.staff, !v.off);
      // The answer follows the returned record and not the flag, so it tells the state the account
      // ended up in.
      return staff.provider
        ? `${staff.name} <${staff.email}> can now publish the app's releases.`
        : `${staff.name} <${staff.email}> can no longer publish the app's releases.`;
    },
  }),
  'list-staff': command({
    summary: "List the staff accounts of a store's console.",
    options: { store: id('Store id', { required: true }) },
    async run(db, v) {
      const staff = await listStaff(db, v.store);
      // An empty list gets words, as joining nothing would give a blank line.
      if (staff.length === 0) return 'No staff.';
      // The provider mark shares the column of the role, as in "owner provider", so each line
      // keeps four tab-separated fields whether or not the right is set.
      return staff
        .map(
          (m) =>
            `${m.id}\t${m.role}${m.provider ? ' provider' : ''}\t${m.active ? 'active' : 'disabled'}\t${m.name} <${m.email}>`,
        )
        .join('\n');
    },
  }),
  'disable-staff': command({
    summary: "Disable a staff account of the store's console and end its sessions.",
    options: { staff: id('Staff id', { required: true }) },
    async run(db, v) {
      // Enabling and disabling share setStaffActive and differ only in its last argument. The
      // message counts on that call to end the sessions too.
      const staff = await setStaffActive(db, v.staff, false);
      return `Disabled ${staff.role} ${staff.id} "${staff.name}" <${staff.email}>; the sessions are ended.`;
    },
  }),
  'enable-staff': command({
    summary: 'Enable a disabled staff account.',
    options: { staff: id('Staff id', { required: true }) },
    async run(db, v) {
      const staff = await setStaffActive(db, v.staff, true);
      return `Enabled ${staff.role} ${staff.id} "${staff.name}" <${staff.email}>.`;
    },
  }),
  'reset-staff-password': command({
    summary: 'Give a staff account a new one-time password; its sessions are ended.',
    options: { staff: id('Staff id', { required: true }) },
    async run(db, v) {
      // The address and role are printed with the password, so the operator can see whose account
      // the id belonged to before passing it on.
      const { account, password } = await resetStaffPassword(db, v.staff);
      return `New password for ${account.role} ${account.id} "${account.name}" <${account.email}>.\nOne-time password: ${password}\nIt is shown only now; the first sign-in at /store asks for a password of one's own.`;
    },
  }),
};
