import { createStaff, listStaff, resetStaffPassword, setStaffActive } from '../../domain/staff.js';
import { command, id, text } from '../command.js';

export const staffCommands = {
  'create-staff': command({
    summary: "Create a staff account of the store's console; prints a one-time password.",
    options: {
      store: id('Store id', { required: true }),
      email: text('Sign-in e-mail address', { required: true }),
      role: text('owner (also manages staff and settings) or staff', { required: true }),
      name: text('Name shown in the activity log (default: from the e-mail)'),
    },
    async run(db, v) {
      const { staff, password } = await createStaff(db, {
        storeId: v.store,
        email: v.email,
        role: v.role,
        name: v.name,
      });
      return `Created ${staff.role} ${staff.id} "${staff.name}" <${staff.email}> of store ${staff.store_id}.\nOne-time password: ${password}\nIt is shown only now. Sign in at /store.`;
    },
  }),
  'list-staff': command({
    summary: "List the staff accounts of a store's console.",
    options: { store: id('Store id', { required: true }) },
    async run(db, v) {
      const staff = await listStaff(db, v.store);
      if (staff.length === 0) return 'No staff.';
      return staff
        .map(
          (m) => `${m.id}\t${m.role}\t${m.active ? 'active' : 'disabled'}\t${m.name} <${m.email}>`,
        )
        .join('\n');
    },
  }),
  'disable-staff': command({
    summary: "Disable a staff account of the store's console and end its sessions.",
    options: { staff: id('Staff id', { required: true }) },
    async run(db, v) {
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
      const { account, password } = await resetStaffPassword(db, v.staff);
      return `New password for ${account.role} ${account.id} "${account.name}" <${account.email}>.\nOne-time password: ${password}\nIt is shown only now. Sign in at /store.`;
    },
  }),
};
