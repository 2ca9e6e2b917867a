/*
 * Adds three tables and one index. The order matters: staff refers to stores, and staff_sessions
 * and activity_log both refer to staff, which PostgreSQL accepts only once that table exists.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../connection.js';
import { withId } from './0001_initial.js';

type AnyDb = Kysely<unknown>;

/**
 * The store's console: staff accounts (owner or staff), their browser sessions (only the hash of
 * the cookie's token is kept) and the log of every change a staff member made.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  // The column lists below have no id; withId supplies it for the dialect, and the index at the
  // end depends on it.
  const table = (name: string) => withId(db.schema.createTable(name), dialect);
  await table('staff')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The unique token_hash also gives an index for finding a session by its hash. A null revoked_at
  // means the session has not been revoked.
  await table('staff_sessions')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await table('activity_log')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With store_id first, one store's entries can be read in id order, or backwards, without a
  // sort.
  await db.schema
    .createIndex('activity_log_store_time')
    .on('activity_log')
    .columns(['store_id', 'id'])
    .execute();
}
