import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';
import { agentRecord, type AgentRecord } from './agent_record.js';
import { unusableHash, verifyPassword } from './passwords.js';
import { newToken } from './tokens.js';

export interface Credentials {
  /** Normalised. */
  email: string;
  password: string;
  deviceName: string | null;
}

export type SignInOutcome =
  | { kind: 'wrong' }
  | { kind: 'disabled' }
  | { kind: 'signed_in'; token: string; agent: AgentRecord };

/**
 * Checks the credentials and, when they hold for an active agent, opens a session of its own
 * token. An unknown address costs the same hash as a known one, so timing tells nothing.
 */
export async function signIn(db: Db, credentials: Credentials): Promise<SignInOutcome> {
  const { kysely } = db;
  const agent = await kysely
    .selectFrom('agents')
    .select(['id', 'password_hash', 'active'])
    .where('email', '=', credentials.email)
    .executeTakeFirst();
  const matches = await verifyPassword(credentials.password, agent?.password_hash ?? unusableHash);
  if (!agent || !matches) return { kind: 'wrong' };
  if (agent.active !== 1) return { kind: 'disabled' };

  const { token, hash } = newToken();
  await kysely
    .insertInto('agent_tokens')
    .values({
      agent_id: agent.id,
      token_hash: hash,
      device_name: credentials.deviceName,
      created_at: nowIso(),
    })
    .execute();
  return { kind: 'signed_in', token, agent: await agentRecord(db, agent.id) };
}

export async function signOut(db: Db, tokenId: number): Promise<void> {
  await db.kysely
    .updateTable('agent_tokens')
    .set({ revoked_at: nowIso() })
    .where('id', '=', tokenId)
    .execute();
}
