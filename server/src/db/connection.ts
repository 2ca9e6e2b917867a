import { createHash } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type KyselyConfig,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { checkpointInBackground } from './checkpointer.js';
import type { Tables } from './schema.js';
import { DatabaseUnavailableError, isDatabaseUnavailable } from './unavailable.js';

export type Dialect = 'sqlite' | 'postgres';

/** The open database: the query builder, which engine is behind it, and how to close it. */
export interface Db {
  readonly kysely: Kysely<Tables>;
  readonly dialect: Dialect;
  /** SQLite's own connection, and where this process's sales are written. */
  readonly sqlite?: SqliteAccess;
  /** How the connections stand now, for the metrics. */
  figures(): DbFigures;
  close(): Promise<void>;
}

/** PostgreSQL's pool of connections, or the size of SQLite's file and its write-ahead log. */
export type DbFigures =
  | { dialect: 'postgres'; inUse: number; idle: number; waiting: number }
  | { dialect: 'sqlite'; fileBytes: number; walBytes: number };

/**
 * Where sales are written on SQLite: on this connection between its other queries, by a thread
 * of the process's own, or by the one writer of the supervising process (several processes).
 */
export type SaleWriter = 'connection' | 'thread' | 'primary';

export interface SqliteAccess {
  /** Used only while the query builder holds the connection (`kysely.connection()`). */
  readonly handle: SqliteDatabase.Database;
  readonly file: string;
  readonly backgroundCheckpoints: boolean;
  readonly writer: SaleWriter;
  /** Something started for this connection (the sales writer's thread) that stops when it closes. */
  stopsWithIt(stop: () => Promise<void>): void;
}

export type DbTarget =
  | {
      kind: 'sqlite';
      file: string;
      /** Checkpoint from a thread of its own (a server's long-lived connection). */
      backgroundCheckpoints?: boolean;
      /** 'connection' unless told. */
      saleWriter?: SaleWriter;
    }
  | { kind: 'postgres'; url: string; searchPath?: string };

/** Sees every statement sent, with its values; the benchmark explains them. */
export type QueryWatcher = (query: CompiledQuery) => void;

function logTo(watch: QueryWatcher | undefined): KyselyConfig['log'] {
  return watch
    ? (event) => {
        if (event.level === 'query') watch(event.query);
      }
    : undefined;
}

/** Kysely opens SQLite transactions with a plain BEGIN; two processes on one file then
 * fail with SQLITE_BUSY instead of waiting. BEGIN IMMEDIATE takes the write lock up front. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * better-sqlite3 compiles a statement on every prepare, and Kysely prepares every query; the
 * same few hundred queries repeat, so the most recent ones are kept compiled. Kysely runs one
 * query at a time on the connection, so a kept statement is never in use twice.
 */
function cachingStatements(handle: SqliteDatabase.Database, size = 500): KyselySqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(sql) {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = handle.prepare(sql);
        if (kept.size >= size) kept.delete(kept.keys().next().value ?? '');
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}

/**
 * ANALYZE also writes samples of single values (sqlite_stat4). With them SQLite plans a statement
 * afresh each time a value is bound to a column they cover, which costs the server's short
 * statements more than running them; without them it plans once, from sqlite_stat1's averages.
 */
function dropValueSamples(handle: SqliteDatabase.Database): void {
  const sampled = handle
    .prepare("select 1 from sqlite_schema where type = 'table' and name = 'sqlite_stat4'")
    .get();
  if (!sampled || !handle.prepare('select 1 from sqlite_stat4 limit 1').get()) return;
  // "analyze sqlite_schema" makes this connection read the statistics again.
  handle.exec('delete from sqlite_stat4; analyze sqlite_schema');
}

/** Opens a connection to the file as every connection of the server's is set up. */
export function openSqliteHandle(file: string): SqliteDatabase.Database {
  const handle = new SqliteDatabase(file);
  handle.pragma('journal_mode = WAL');
  handle.pragma('synchronous = NORMAL');
  handle.pragma('busy_timeout = 5000');
  handle.pragma('foreign_keys = ON');
  // 64 MiB of pages (negative sizes are KiB): the busy part of a large stock stays in memory.
  handle.pragma('cache_size = -65536');
  return handle;
}

function openSqlite(
  file: string,
  backgroundCheckpoints: boolean,
  writer: SaleWriter,
  watch?: QueryWatcher,
): Db {
  mkdirSync(dirname(file), { recursive: true });
  const handle = openSqliteHandle(file);
  dropValueSamples(handle);
  const stopCheckpoints = backgroundCheckpoints ? checkpointInBackground(handle, file) : null;
  const kysely = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: cachingStatements(handle) }),
    log: logTo(watch),
  });
  const bytes = (path: string) => statSync(path, { throwIfNoEntry: false })?.size ?? 0;
  const stopping: (() => Promise<void>)[] = [];
  return {
    kysely,
    dialect: 'sqlite',
    sqlite: {
      handle,
      file,
      backgroundCheckpoints,
      writer,
      stopsWithIt: (stop) => void stopping.push(stop),
    },
    figures: () => ({ dialect: 'sqlite', fileBytes: bytes(file), walBytes: bytes(`${file}-wal`) }),
    close: async () => {
      await Promise.all(stopping.map((stop) => stop()));
      await stopCheckpoints?.();
      await kysely.destroy();
    },
  };
}

// pg hands back int8 (counts, sums) and numeric as text; every such value here is a count or an
// amount in minor units, well inside the safe integer range.
const numericTypes = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numericTypes.has(oid) && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * The statements worth naming: those the server repeats with few values. A search is left out,
 * as its best plan depends on the term (a short one cannot use the trigram index), and a named
 * statement may settle on one plan for every term.
 */
function repeatable(text: string, values: readonly unknown[]): boolean {
  return (
    values.length <= 32 &&
    /^\s*(select|insert|update|delete|with)\b/i.test(text) &&
    !/\bi?like\b/i.test(text)
  );
}

/**
 * PostgreSQL parses and plans an unnamed statement every time it arrives. The server sends the
 * same texts over and over, so each connection prepares one the first time, under a name taken
 * from its text, and later only binds the values (after a few runs PostgreSQL also keeps its
 * plan). PostgreSQL keeps a connection's statements for the session, so each names at most
 * `perConnection` texts.
 */
function namingStatements(pool: pg.Pool, perConnection = 200): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // pg emits 'error' on a connection that dies (backend terminated, server restarted); the pool
  // listens only while the connection is idle, and an unheard 'error' ends the process. This
  // listener is there from the moment the connection is made (a server shutting down may end
  // it before it is even handed out): while it is checked out, its statements fail, the request
  // is answered, and the pool drops it on release (pg marks it unusable).
  const lost = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => client.on('error', () => lost.add(client)));
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const names = new Map<string, string>();
    let prepared = 0;
    const run = async (text: string, values: readonly unknown[]) => {
      let name = names.get(text);
      if (name === undefined && prepared < perConnection && repeatable(text, values)) {
        prepared += 1;
        name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}_${prepared}`;
        names.set(text, name);
      }
      if (name === undefined) return client.query(text, [...values]);
      try {
        return await client.query({ name, text, values: [...values] });
      } catch (err) {
        // A table changed under a statement that returns whole rows (a migration run by another
        // server); its next run prepares the text afresh under a new name.
        if ((err as { code?: string }).code === '0A000') names.delete(text);
        throw err;
      }
    };
    const query = async (text: string, values: readonly unknown[]) => {
      try {
        return await run(text, values);
      } catch (err) {
        throw lost.has(client) || isDatabaseUnavailable(err)
          ? new DatabaseUnavailableError(err)
          : err;
      }
    };
    return {
      // Kysely sends its statements as text and values; no cursor is configured, so it never
      // passes one.
      query: query as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
  };
  return {
    connect: async () => {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw new DatabaseUnavailableError(err);
      }
      const known = wrapped.get(client);
      if (known) return known;
      const fresh = wrap(client);
      wrapped.set(client, fresh);
      return fresh;
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string, searchPath?: string, watch?: QueryWatcher): Db {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    // A server that does not answer, or a pool whose ten connections stay busy, fails the
    // request in seconds (503) rather than holding it for as long as the client waits.
    connectionTimeoutMillis: 5000,
    keepAlive: true,
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  });
  // An idle connection the server closes (restart, administrator) is dropped and replaced on
  // the next query; without a listener pg would crash the process.
  pool.on('error', (err) => console.warn(`PostgreSQL closed an idle connection: ${err.message}`));
  const kysely = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: namingStatements(pool) }),
    log: logTo(watch),
  });
  return {
    kysely,
    dialect: 'postgres',
    figures: () => ({
      dialect: 'postgres',
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    close: () => kysely.destroy(),
  };
}

export function openDb(target: DbTarget, watch?: QueryWatcher): Db {
  return target.kind === 'sqlite'
    ? openSqlite(
        target.file,
        target.backgroundCheckpoints ?? false,
        target.saleWriter ?? 'connection',
        watch,
      )
    : openPostgres(target.url, target.searchPath, watch);
}
