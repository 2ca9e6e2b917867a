/*
 * Times seeding a PostgreSQL database whose schema must already exist, as nothing here migrates
 * it.
 */
import { openDb } from '../src/db/connection.js';
import { seedBench } from './seed.js';
const db = openDb({ kind: 'postgres', url: process.env.DATABASE_URL! });
const t = Date.now();
await seedBench(db, Number(process.argv[2] ?? 200), 1000, 5);
console.log((Date.now() - t) / 1000);
await db.close();
