/*
 * Times one fixed seeding on a new SQLite file, after running the statements in PRE, so that
 * settings can be compared between runs.
 */
import { sql } from 'kysely';
import { openDb } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { seedBench } from './seed.js';
const db = openDb({ kind: 'sqlite', file: `/tmp/scale-try/x${Date.now()}.sqlite` });
await migrate(db);
for (const s of (process.env.PRE ?? '').split(';').filter(Boolean))
  await sql.raw(s).execute(db.kysely);
const t = Date.now();
await seedBench(db, 200, 1000, 5);
console.log((Date.now() - t) / 1000);
await db.close();
