import { partlyHiddenPhone } from '@lumora/present/phone';
import type { Db } from '../../db/connection.js';
import { DomainError } from '../errors.js';

export const codeStates = [
  'in_pool',
  'with_agent',
  'sold',
  'in_use',
  'expired',
  'disabled',
] as const;
export type CodeState = (typeof codeStates)[number];

function stateOf(row: { agent_id: number | null; sold_at: string | null; status: string }) {
  if (row.status === 'active') return 'in_use';
  if (row.status === 'expired') return 'expired';
  if (row.status === 'disabled') return 'disabled';
  if (row.agent_id === null) return 'in_pool';
  return row.sold_at === null ? 'with_agent' : 'sold';
}

/**
 * One voucher code of the store as support needs it on a call: its package, where it is now,
 * who holds or sold it and when, and the customer's number with its middle hidden.
 */
export async function lookUpCode(db: Db, storeId: number, typed: string) {
  const code = typed.trim();
  const row = await db.kysely
    .selectFrom('vouchers')
    .innerJoin('packages', 'packages.id', 'vouchers.package_id')
    .leftJoin('agents', 'agents.id', 'vouchers.agent_id')
    .leftJoin('allocations', 'allocations.id', 'vouchers.allocation_id')
    .leftJoin('sales', 'sales.id', 'vouchers.sale_id')
    .select([
      'vouchers.code',
      'vouchers.agent_id',
      'vouchers.allocated_at',
      'vouchers.sold_at',
      'vouchers.sale_price',
      'vouchers.status',
      'vouchers.expires_at',
      'vouchers.created_at',
      'packages.name as package_name',
      'packages.validity_label',
      'agents.name as agent_name',
      'allocations.kind as given_as',
      'sales.customer_contact',
    ])
    .where('vouchers.store_id', '=', storeId)
    // Codes are kept as imported; support may read them out in capitals.
    .where((eb) =>
      eb.or([eb('vouchers.code', '=', code), eb('vouchers.code', '=', code.toUpperCase())]),
    )
    .executeTakeFirst();
  if (!row) {
    const message = `No code ${code.slice(0, 64)} in this store. Check it letter by letter.`;
    throw new DomainError(message, 'not_found', { code: [message] });
  }
  const { customer_contact: customer, ...rest } = row;
  return {
    ...rest,
    state: stateOf(row) as CodeState,
    customer: customer ? partlyHiddenPhone(customer) : null,
  };
}
