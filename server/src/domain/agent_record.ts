import { localPhone } from '@lumora/present/phone';
import type { InferResult, Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import { DomainError } from './errors.js';

/** The agent record the app keeps in its session: "name", "email", "phone", "store_name", "gateway". */
export interface AgentRecord {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  store_name: string;
  currency: string;
  gateway: { id: number; name: string } | null;
}

/** The agent with his store and site, one row or none. */
export function agentRecordQuery(db: Kysely<Tables>, agentId: number) {
  return db
    .selectFrom('agents')
    .innerJoin('stores', 'stores.id', 'agents.store_id')
    .leftJoin('sites', 'sites.id', 'agents.site_id')
    .select([
      'agents.id',
      'agents.name',
      'agents.email',
      'agents.phone',
      'stores.name as store_name',
      'stores.currency',
      'sites.id as site_id',
      'sites.name as site_name',
    ])
    .where('agents.id', '=', agentId);
}

type RecordRow = InferResult<ReturnType<typeof agentRecordQuery>>[number];

/** The record of the row `agentRecordQuery` found; none found is not found. */
export function agentRecordOf(row: RecordRow | null | undefined): AgentRecord {
  if (!row) throw new DomainError('Not found.', 'not_found');
  const { site_id, site_name, phone, ...agent } = row;
  return {
    ...agent,
    // The form the agent types and reads (0XXXXXXXXX); any form he sends back is accepted.
    phone: phone === null ? null : localPhone(phone),
    gateway: site_id !== null && site_name !== null ? { id: site_id, name: site_name } : null,
  };
}

const recordRow = compiledOnce(['agentId'], (db, _dialect, slot) =>
  agentRecordQuery(db, slot.agentId),
);

export async function agentRecord(db: Db, agentId: number): Promise<AgentRecord> {
  const [row] = (await recordRow(db.kysely, db.dialect, { agentId })).rows;
  return agentRecordOf(row);
}
