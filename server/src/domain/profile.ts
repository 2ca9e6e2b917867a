import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';
import { agentRecord, type AgentRecord } from './agent_record.js';
import { invalidFields } from './errors.js';
import { hashPassword, verifyPassword } from './passwords.js';

const emailTaken = 'Another agent already uses this email address.';

/** Both engines report a broken unique index with their own code. */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export interface ProfileChange {
  name: string;
  /** Normalised. */
  email: string;
  /** Normalised, or null to clear it. */
  phone: string | null;
}

export async function updateProfile(
  db: Db,
  agentId: number,
  change: ProfileChange,
): Promise<AgentRecord> {
  const { kysely } = db;
  const other = await kysely
    .selectFrom('agents')
    .select('id')
    .where('email', '=', change.email)
    .where('id', '!=', agentId)
    .executeTakeFirst();
  if (other) throw invalidFields({ email: [emailTaken] });
  try {
    await kysely
      .updateTable('agents')
      .set({ ...change, updated_at: nowIso() })
      .where('id', '=', agentId)
      .execute();
  } catch (err) {
    // Another agent took the address between the check and the update.
    if (isUniqueViolation(err)) throw invalidFields({ email: [emailTaken] });
    throw err;
  }
  return agentRecord(db, agentId);
}

/**
 * Replaces the password once the current one is proven; every other device signs in again
 * with the new one, while the session that changed it stays signed in.
 */
export async function changePassword(
  db: Db,
  session: { agentId: number; tokenId: number },
  passwords: { current: string; next: string },
): Promise<void> {
  const { kysely } = db;
  const row = await kysely
    .selectFrom('agents')
    .select('password_hash')
    .where('id', '=', session.agentId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(passwords.current, row.password_hash))) {
    throw invalidFields({ current_password: ['Your current password is not right.'] });
  }
  const hash = await hashPassword(passwords.next);
  const now = nowIso();
  await kysely.transaction().execute(async (trx) => {
    await trx
      .updateTable('agents')
      .set({ password_hash: hash, updated_at: now })
      .where('id', '=', session.agentId)
      .execute();
    await trx
      .updateTable('agent_tokens')
      .set({ revoked_at: now })
      .where('agent_id', '=', session.agentId)
      .where('id', '!=', session.tokenId)
      .where('revoked_at', 'is', null)
      .execute();
  });
}
