/*
 * Reads one page of a store's text messages, newest first, with paging meta built from a count
 * over the same filter.
 */
import type { Db } from '../../db/connection.js';
import { PAGE_SIZE, pageMeta, pageOffset } from '../paging.js';

export async function smsOutboxPage(db: Db, storeId: number, page: number) {
  // The left join keeps messages without a matching agent; their agent_name is null.
  const query = db.kysely
    .selectFrom('sms_outbox')
    .leftJoin('agents', 'agents.id', 'sms_outbox.agent_id')
    .where('sms_outbox.store_id', '=', storeId);
  // Kysely builders are immutable, so the limit stays out of the count.
  const [rows, count] = await Promise.all([
    query
      .select([
        'sms_outbox.id',
        'sms_outbox.recipient',
        'sms_outbox.body',
        'sms_outbox.status',
        'sms_outbox.error',
        'sms_outbox.created_at',
        'agents.name as agent_name',
      ])
      .orderBy('sms_outbox.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, meta: pageMeta(page, Number(count.n)) };
}
