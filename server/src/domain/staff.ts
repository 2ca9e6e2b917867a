import type { Db } from '../db/connection.js';
import type { Staff, StaffRole } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { Checks } from './checks.js';
import { normalizeEmail } from './email.js';
import { DomainError } from './errors.js';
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
}

export interface NewStaff {
  storeId: number;
  name?: string | null;
  email: string;
  role: string;
  /** Generated when not given (the demo gives its own); either way only its hash is kept. */
  password?: string;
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
  if (name.length > 120) c.add('name', 'Name must be at most 120 characters.');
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
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.revoked_at', 'is', null)
    .where('staff_sessions.expires_at', '>', nowIso())
    .where('staff.active', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

export async function endStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.kysely
    .updateTable('staff_sessions')
    .set({ revoked_at: nowIso() })
    .where('id', '=', sessionId)
    .execute();
}

export async function listStaff(db: Db, storeId: number) {
  return db.kysely
    .selectFrom('staff')
    .select(['id', 'name', 'email', 'role', 'active', 'created_at'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
}

/** Writes one line of the store's activity log: who changed what, now. */
export async function recordActivity(
  db: Db,
  staff: Pick<StaffContext, 'id' | 'storeId'>,
  action: string,
  summary: string,
): Promise<void> {
  await db.kysely
    .insertInto('activity_log')
    .values({
      store_id: staff.storeId,
      staff_id: staff.id,
      action,
      summary,
      created_at: nowIso(),
    })
    .execute();
}

export async function activityPage(db: Db, storeId: number, page: number, perPage = 50) {
  const rows = await db.kysely
    .selectFrom('activity_log')
    .innerJoin('staff', 'staff.id', 'activity_log.staff_id')
    .select([
      'activity_log.id as id',
      'activity_log.action as action',
      'activity_log.summary as summary',
      'activity_log.created_at as created_at',
      'staff.name as staff_name',
      'staff.email as staff_email',
    ])
    .where('activity_log.store_id', '=', storeId)
    .orderBy('activity_log.id', 'desc')
    .limit(perPage + 1)
    .offset((page - 1) * perPage)
    .execute();
  return { items: rows.slice(0, perPage), hasMore: rows.length > perPage };
}
