import type { Transaction } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { generatePassword, hashPassword } from './passwords.js';

/** What agents' and staff members' accounts share: where their sessions live. */
const sessionTables = {
  agent: { table: 'agent_tokens', owner: 'agent_id' },
  staff: { table: 'staff_sessions', owner: 'staff_id' },
} as const;

export type AccountKind = keyof typeof sessionTables;

/** Ends every open session of the account, so its next request is signed out. */
export function endAllSessions(
  trx: Transaction<Tables>,
  kind: AccountKind,
  accountId: number,
  now: string,
) {
  const { table, owner } = sessionTables[kind];
  return trx
    .updateTable(table)
    .set({ revoked_at: now })
    .where(owner, '=', accountId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * A new one-time password for an account: `write` stores its hash in the same transaction that
 * ends every session, so no session opened with the old password outlives it. The password is
 * returned once; only its hash is kept.
 */
export async function replacePassword<T>(
  db: Db,
  kind: AccountKind,
  accountId: number,
  write: (trx: Transaction<Tables>, hash: string, now: string) => Promise<T>,
): Promise<{ account: T; password: string }> {
  const password = generatePassword();
  const hash = await hashPassword(password);
  const account = await db.kysely.transaction().execute(async (trx) => {
    const now = nowIso();
    await endAllSessions(trx, kind, accountId, now);
    return write(trx, hash, now);
  });
  return { account, password };
}
