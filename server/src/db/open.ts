import cluster from 'node:cluster';
import type { Config } from '../config.js';
import { openDb, type Db } from './connection.js';
import { migrate } from './migrate.js';

/** Opens the configured database and brings its schema up to date. */
export async function openConfiguredDb(config: Config): Promise<Db> {
  const db = openDb(
    config.databaseUrl
      ? { kind: 'postgres', url: config.databaseUrl }
      : {
          kind: 'sqlite',
          file: config.sqliteFile,
          backgroundCheckpoints: true,
          // Several processes (the supervisor forks them) share the supervisor's one writer.
          saleWriter: cluster.isWorker ? 'primary' : 'thread',
        },
  );
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
