import type { Db } from '../db/connection.js';
import { nowIso } from '../db/time.js';
import { dayAfter } from './console/days.js';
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

/** The name the log says instead of an id; the id itself when the row is gone. */
export async function nameOf(
  db: Db,
  table: 'packages' | 'agents' | 'sites',
  id: number,
): Promise<string> {
  const row = await db.kysely
    .selectFrom(table)
    .select('name')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.name ?? `#${id}`;
}

/** What the log can be filtered by: each subject and the actions it holds. */
export const activitySubjects = {
  orders: ['order.'],
  stock: ['stock.'],
  agents: ['agent.'],
  catalogue: ['package.', 'offer.', 'site.', 'store.'],
  staff: ['staff.'],
  printing: ['print.'],
  releases: ['release.'],
} as const;

export type ActivitySubject = keyof typeof activitySubjects;

export interface ActivityFilter {
  page: number;
  staffId: number | null;
  subject: ActivitySubject | null;
  /** Days, "2026-12-01", inclusive. */
  from: string | null;
  to: string | null;
}

const perPage = 50;

export async function activityPage(db: Db, storeId: number, filter: ActivityFilter) {
  let query = db.kysely
    .selectFrom('activity_log')
    .innerJoin('staff', 'staff.id', 'activity_log.staff_id')
    .where('activity_log.store_id', '=', storeId);
  if (filter.staffId) query = query.where('activity_log.staff_id', '=', filter.staffId);
  if (filter.subject) {
    const prefixes = activitySubjects[filter.subject];
    query = query.where((eb) =>
      eb.or(prefixes.map((p) => eb('activity_log.action', 'like', `${p}%`))),
    );
  }
  if (filter.from) query = query.where('activity_log.created_at', '>=', filter.from);
  if (filter.to) query = query.where('activity_log.created_at', '<', dayAfter(filter.to));
  const rows = await query
    .select([
      'activity_log.id as id',
      'activity_log.action as action',
      'activity_log.summary as summary',
      'activity_log.created_at as created_at',
      'staff.id as staff_id',
      'staff.name as staff_name',
      'staff.email as staff_email',
    ])
    .orderBy('activity_log.id', 'desc')
    .limit(perPage + 1)
    .offset((filter.page - 1) * perPage)
    .execute();
  return { items: rows.slice(0, perPage), hasMore: rows.length > perPage };
}

/** Everyone who may appear in the store's log, for the "who" filter. */
export function staffNames(db: Db, storeId: number) {
  return db.kysely
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('store_id', '=', storeId)
    .orderBy('name')
    .execute();
}
