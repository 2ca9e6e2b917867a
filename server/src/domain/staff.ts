import type { Transaction } from 'kysely';
import type { Db, Dialect } from '../db/connection.js';
import type { Staff, StaffRole, Tables } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { endAllSessions, replacePassword } from './accounts.js';
import { Checks, ruleMessages } from './checks.js';
import { fieldRules } from './field_rules.js';
import { normalizeEmail } from './email.js';
import { DomainError, invalidFields } from './errors.js';
import { generatePassword, hashPassword, unusableHash, verifyPassword } from './passwords.js';
import { requireStore } from './stores.js';
import { hashToken, newToken } from './tokens.js';

export const staffRoles: readonly StaffRole[] = ['owner', 'staff'];

/** A console session lasts a working day; signing in again opens a new one. */
export const staffSessionHours = 12;

/** The staff member of a console request, as the guard found him. */
export interface StaffContext {
  id: number;
  storeId: number;
  name: string;
  email: string;
  role: StaffRole;
  sessionId: number;
  storeName: string;
  currency: string;
  /** Publishes the app's releases for every store. */
  provider: boolean;
  /** Signed in with a password someone else chose: only choosing his own is open to him. */
  mustChangePassword: boolean;
}

export interface NewStaff {
  storeId: number;
  name?: string | null;
  email: string;
  role: string;
  /**
   * Generated when not given (the demo gives its own); either way only its hash is kept. A
   * generated one is a one-time password: the member replaces it at his first sign-in.
   */
  password?: string;
  /** Only the command line grants it. */
  provider?: boolean;
}

/** Creates a staff account with a one-time password, returned once; only its hash is kept. */
export async function createStaff(
  db: Db,
  input: NewStaff,
): Promise<{ staff: Staff; password: string }> {
  const c = new Checks();
  const email = normalizeEmail(input.email ?? '');
  if (email === null) c.add('email', 'Enter a valid email address.');
  const role = staffRoles.find((r) => r === input.role);
  if (role === undefined) c.add('role', 'Role must be owner or staff.');
  const name = input.name?.trim() || (email ?? '').split('@')[0];
  const { label, max } = fieldRules.personName;
  if (name.length > max) c.add('name', ruleMessages.tooLong(label, max));
  c.done();
  await requireStore(db, input.storeId);
  const taken = await db.kysely
    .selectFrom('staff')
    .select('id')
    .where('email', '=', email ?? '')
    .executeTakeFirst();
  if (taken) {
    const message = 'A staff member with this email address already exists.';
    throw new DomainError(message, 'conflict', { email: [message] });
  }
  const password = input.password ?? generatePassword();
  const staff = await db.kysely
    .insertInto('staff')
    .values({
      store_id: input.storeId,
      name,
      email: email ?? '',
      role: role ?? 'staff',
      password_hash: await hashPassword(password),
      provider: input.provider ? 1 : 0,
      password_must_change: input.password === undefined ? 1 : 0,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { staff, password };
}

export type StaffSignIn =
  { kind: 'wrong' } | { kind: 'disabled' } | { kind: 'signed_in'; token: string; staffId: number };

/** Checks a staff member's credentials and opens a session; an unknown e-mail costs a hash too. */
export async function signInStaff(
  db: Db,
  credentials: { email: string; password: string },
): Promise<StaffSignIn> {
  const staff = await db.kysely
    .selectFrom('staff')
    .select(['id', 'password_hash', 'active'])
    .where('email', '=', credentials.email)
    .executeTakeFirst();
  const matches = await verifyPassword(credentials.password, staff?.password_hash ?? unusableHash);
  if (!staff || !matches) return { kind: 'wrong' };
  if (staff.active !== 1) return { kind: 'disabled' };
  const { token, hash } = newToken();
  const now = new Date();
  await db.kysely
    .insertInto('staff_sessions')
    .values({
      staff_id: staff.id,
      token_hash: hash,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + staffSessionHours * 3_600_000).toISOString(),
    })
    .execute();
  return { kind: 'signed_in', token, staffId: staff.id };
}

/** The active staff member holding this session token, or null for an unknown, ended or expired one. */
export async function staffOfSession(db: Db, token: string): Promise<StaffContext | null> {
  const row = await db.kysely
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .innerJoin('stores', 'stores.id', 'staff.store_id')
    .select([
      'staff.id as id',
      'staff.store_id as storeId',
      'staff.name as name',
      'staff.email as email',
      'staff.role as role',
      'staff_sessions.id as sessionId',
      'stores.name as storeName',
      'stores.currency as currency',
      'staff.provider as provider',
      'staff.password_must_change as mustChangePassword',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.revoked_at', 'is', null)
    .where('staff_sessions.expires_at', '>', nowIso())
    .where('staff.active', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  return { ...row, provider: row.provider === 1, mustChangePassword: row.mustChangePassword === 1 };
}

export async function endStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.kysely
    .updateTable('staff_sessions')
    .set({ revoked_at: nowIso() })
    .where('id', '=', sessionId)
    .execute();
}

export async function requireStaffById(db: Db, staffId: number): Promise<Staff> {
  const staff = await db.kysely
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', staffId)
    .executeTakeFirst();
  if (!staff) throw new DomainError(`There is no staff member with id ${staffId}.`, 'not_found');
  return staff;
}

/**
 * Refuses to disable the store's last active owner: nobody could manage its staff or settings
 * then. On PostgreSQL the store's active owners are locked first, so two owners disabling each
 * other at once cannot both pass.
 */
async function keepAnActiveOwner(trx: Transaction<Tables>, dialect: Dialect, owner: Staff) {
  let query = trx
    .selectFrom('staff')
    .select('id')
    .where('store_id', '=', owner.store_id)
    .where('role', '=', 'owner')
    .where('active', '=', 1);
  if (dialect === 'postgres') query = query.forUpdate();
  const owners = await query.execute();
  if (!owners.some((row) => row.id !== owner.id)) {
    throw new DomainError(
      'This is the last active owner of the store. Add or enable another owner first.',
      'conflict',
    );
  }
}

/**
 * Disabling ends every session of the member at once. `by` is the staff member asking, who
 * cannot disable himself; the command line asks as nobody.
 */
export async function setStaffActive(
  db: Db,
  staffId: number,
  active: boolean,
  by: { id: number } | null = null,
): Promise<Staff> {
  const staff = await requireStaffById(db, staffId);
  if (!active && by?.id === staffId) {
    throw new DomainError('You cannot disable your own account.', 'conflict');
  }
  return db.kysely.transaction().execute(async (trx) => {
    if (!active) {
      if (staff.role === 'owner') await keepAnActiveOwner(trx, db.dialect, staff);
      await endAllSessions(trx, 'staff', staffId, nowIso());
    }
    return trx
      .updateTable('staff')
      .set({ active: active ? 1 : 0 })
      .where('id', '=', staffId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** A new one-time password for the member; every session he had ends. */
export async function resetStaffPassword(
  db: Db,
  staffId: number,
): Promise<{ account: Staff; password: string }> {
  await requireStaffById(db, staffId);
  return replacePassword(db, 'staff', staffId, (trx, hash) =>
    trx
      .updateTable('staff')
      .set({ password_hash: hash, password_must_change: 1 })
      .where('id', '=', staffId)
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
}

/**
 * The member's own new password, once his current one is proven: it is no longer one someone
 * else chose, and every other session of his ends while this one stays signed in.
 */
export async function changeStaffPassword(
  db: Db,
  session: Pick<StaffContext, 'id' | 'sessionId'>,
  passwords: { current: string; next: string },
): Promise<void> {
  const staff = await requireStaffById(db, session.id);
  if (!(await verifyPassword(passwords.current, staff.password_hash))) {
    throw invalidFields({ current_password: ['Your current password is not right.'] });
  }
  if (passwords.next === passwords.current) {
    throw invalidFields({ password: ['Choose a password other than the one you were given.'] });
  }
  const hash = await hashPassword(passwords.next);
  await db.kysely.transaction().execute(async (trx) => {
    const now = nowIso();
    await trx
      .updateTable('staff')
      .set({ password_hash: hash, password_must_change: 0 })
      .where('id', '=', session.id)
      .execute();
    await trx
      .updateTable('staff_sessions')
      .set({ revoked_at: now })
      .where('staff_id', '=', session.id)
      .where('id', '!=', session.sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  });
}

/** Grants or withdraws the right to publish the app's releases; the command line's alone. */
export async function setStaffProvider(db: Db, staffId: number, provider: boolean): Promise<Staff> {
  await requireStaffById(db, staffId);
  return db.kysely
    .updateTable('staff')
    .set({ provider: provider ? 1 : 0 })
    .where('id', '=', staffId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Whether this session token belongs to a member who has since been disabled. */
export async function isSessionOfDisabledStaff(db: Db, token: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select('staff.active')
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.active === 0;
}

export async function listStaff(db: Db, storeId: number) {
  return db.kysely
    .selectFrom('staff')
    .select(['id', 'name', 'email', 'role', 'active', 'provider', 'created_at'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
}
