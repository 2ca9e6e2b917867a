import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';
import type { StaffContext } from './staff.js';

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
