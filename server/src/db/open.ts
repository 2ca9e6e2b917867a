import type { Config } from '../config.js';
import { openDb, type Db } from './connection.js';
import { migrate } from './migrate.js';

/**
 * Opens the configured database and brings its schema up to date. `server` marks the
 * long-running process, whose SQLite log is checkpointed off its request thread.
 */
export async function openConfiguredDb(config: Config, server = false): Promise<Db> {
  const db = openDb(
    config.databaseUrl
      ? { kind: 'postgres', url: config.databaseUrl }
      : { kind: 'sqlite', file: config.sqliteFile, checkpointAside: server },
  );
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
