import { localPhone } from '@lumora/present/phone';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connection.js';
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

const recordRow = compiledOnce(['agentId'], (db, _dialect, slot) =>
  db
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
    .where('agents.id', '=', slot.agentId),
);

export async function agentRecord(db: Db, agentId: number): Promise<AgentRecord> {
  const [row] = (await recordRow(db.kysely, db.dialect, { agentId })).rows;
  if (!row) throw new DomainError('Not found.', 'not_found');
  const { site_id, site_name, phone, ...agent } = row;
  return {
    ...agent,
    // The form the agent types and reads (0XXXXXXXXX); any form he sends back is accepted.
    phone: phone === null ? null : localPhone(phone),
    gateway: site_id !== null && site_name !== null ? { id: site_id, name: site_name } : null,
  };
}
