/*
 * Migrates the PostgreSQL database at DATABASE_URL, then closes the connection.
 */
import { openDb } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
const db = openDb({ kind: 'postgres', url: process.env.DATABASE_URL! });
await migrate(db);
await db.close();
