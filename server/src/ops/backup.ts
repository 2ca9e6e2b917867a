import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { migrationNames } from '../db/migrate.js';

/** A backup or restore that cannot go ahead; the message says why and what to do. */
export class BackupError extends Error {
  override name = 'BackupError';
}

export interface Checked {
  /** Bytes of the checked file. */
  bytes: number;
  sales: number;
}

export interface BackupResult extends Checked {
  file: string;
  ms: number;
}

export interface RestoreResult extends Checked {
  /** Where the database that was replaced now lies; null when there was none. */
  setAside: string | null;
}

const sidecars = ['-wal', '-shm'] as const;

function removeWithSidecars(file: string): void {
  for (const suffix of ['', ...sidecars]) rmSync(`${file}${suffix}`, { force: true });
}

/** Makes a finished file and its name durable before anything relies on them. */
function flush(file: string): void {
  for (const path of [file, dirname(file)]) {
    const fd = openSync(path, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}

/** A database migrated by a newer build: this one's servers would refuse to start on it. */
function refuseNewerBuild(handle: SqliteDatabase.Database, file: string): void {
  const known = new Set(migrationNames);
  const applied = handle.prepare('select name from kysely_migration').pluck().all() as string[];
  const unknown = applied.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new BackupError(
      `${file} was made by a newer build (migration ${unknown[0]} is unknown to this one); ` +
        'restore it with that build.',
    );
  }
}

/**
 * Checks a copy that no one else has open: sound pages, our tables, and a single file (the copy
 * leaves write-ahead mode, so it never needs a -wal beside it to be whole). A copy `toServe`
 * must also hold no migration this build does not know.
 */
function checkCopy(file: string, { toServe }: { toServe: boolean }): Checked {
  let handle: SqliteDatabase.Database;
  try {
    handle = new SqliteDatabase(file, { fileMustExist: true });
  } catch (err) {
    throw new BackupError(`${file} cannot be opened as a database: ${(err as Error).message}`);
  }
  try {
    const problems = handle.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    if (problems.length !== 1 || problems[0].integrity_check !== 'ok') {
      const first = problems
        .slice(0, 3)
        .map((p) => p.integrity_check)
        .join('; ');
      throw new BackupError(`${file} fails the integrity check: ${first}`);
    }
    const hasSales = handle
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'sales'")
      .get();
    if (!hasSales) throw new BackupError(`${file} is not a database of this server (no sales).`);
    if (toServe) refuseNewerBuild(handle, file);
    const sales = (handle.prepare('select count(*) as n from sales').get() as { n: number }).n;
    handle.pragma('journal_mode = delete');
    handle.close();
    return { bytes: statSync(file).size, sales };
  } catch (err) {
    if (handle.open) handle.close();
    if (err instanceof BackupError) throw err;
    throw new BackupError(`${file} cannot be read as a database: ${(err as Error).message}`);
  }
}

/**
 * Copies a live database page by page through SQLite's backup API into `temporary`. The whole
 * copy is one step, so it reads one snapshot: a step-by-step copy restarts whenever another
 * process writes, and under steady selling might never end. Writers are not held up meanwhile
 * (write-ahead mode lets them go on).
 */
async function copyLive(source: string, temporary: string): Promise<void> {
  let handle: SqliteDatabase.Database;
  try {
    handle = new SqliteDatabase(source, { fileMustExist: true, timeout: 5000 });
  } catch (err) {
    throw new BackupError(`There is no database to copy at ${source}: ${(err as Error).message}`);
  }
  try {
    await handle.backup(temporary, { progress: () => 0x7fffffff });
  } catch (err) {
    throw new BackupError(`${source} cannot be read as a database: ${(err as Error).message}`);
  } finally {
    handle.close();
  }
}

/** A temporary name beside `target`, so the final rename stays in one folder (atomic). */
const temporaryFor = (target: string, purpose: string) =>
  join(dirname(target), `.${basename(target)}.${purpose}-${process.pid}`);

/**
 * A consistent copy of the SQLite database at `source`, safe while servers use it: written
 * under a temporary name in the target's folder, checked, then renamed to `target`.
 */
export async function backupSqlite(
  source: string,
  target: string,
  options: { force?: boolean } = {},
): Promise<BackupResult> {
  const started = Date.now();
  const from = resolve(source);
  const to = resolve(target);
  if (from === to) throw new BackupError('The backup cannot be the database itself.');
  if (!existsSync(dirname(to))) throw new BackupError(`The folder ${dirname(to)} does not exist.`);
  if (existsSync(to) && !options.force) {
    throw new BackupError(`${to} already exists. Add --force to replace it.`);
  }
  const temporary = temporaryFor(to, 'partial');
  try {
    await copyLive(from, temporary);
    const checked = checkCopy(temporary, { toServe: false });
    flush(temporary);
    renameSync(temporary, to);
    flush(to);
    return { file: to, ...checked, ms: Date.now() - started };
  } finally {
    removeWithSidecars(temporary);
  }
}

/** The live database held against every other process until released. */
interface Hold {
  release(): void;
}

/**
 * Takes the database's file lock for good (exclusive locking mode), which fails at once while
 * any process has it open, a server or another command. `fold` then writes its write-ahead log
 * into it and leaves write-ahead mode, so the file alone holds every committed change. A file SQLite
 * cannot open serves nobody and is moved aside as it is. Null when there is no database there.
 */
function holdUnused(file: string, { fold }: { fold: boolean }): Hold | null {
  if (!existsSync(file)) return null;
  let handle: SqliteDatabase.Database | null = null;
  try {
    handle = new SqliteDatabase(file, { fileMustExist: true, timeout: 0 });
    handle.pragma('locking_mode = exclusive');
    handle.exec('begin exclusive; commit');
    if (fold) handle.pragma('journal_mode = delete');
    const held = handle;
    return { release: () => held.close() };
  } catch (err) {
    handle?.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new BackupError(
        `The database ${file} is in use (a server or another command has it open). ` +
          'Stop every server on it first, then restore.',
      );
    }
    return { release: () => {} };
  }
}

const stamp = (at: Date) => at.toISOString().replace(/[:.]/g, '-');

/**
 * Puts the backup `source` in place of the database `target`, only while no process has it
 * open. The backup is copied beside the target and checked first; the current database is
 * moved aside (with any write-ahead log, never deleted) and the copy renamed into its place.
 */
export async function restoreSqlite(
  source: string,
  target: string,
  now = new Date(),
): Promise<RestoreResult> {
  const from = resolve(source);
  const to = resolve(target);
  if (from === to) throw new BackupError('The backup to restore is the database itself.');
  if (!existsSync(from)) throw new BackupError(`There is no backup at ${from}.`);
  // Refused before any copying when a server is running.
  holdUnused(to, { fold: false })?.release();
  const temporary = temporaryFor(to, 'restoring');
  try {
    await copyLive(from, temporary);
    const checked = checkCopy(temporary, { toServe: true });
    flush(temporary);
    const held = holdUnused(to, { fold: true });
    const aside = `${to}.before-restore-${stamp(now)}`;
    let setAside: string | null = null;
    try {
      if (held) {
        renameSync(to, aside);
        setAside = aside;
      }
      // Empty after leaving write-ahead mode, but kept with its file if anything is in it.
      if (existsSync(`${to}-wal`)) renameSync(`${to}-wal`, `${aside}-wal`);
      rmSync(`${to}-shm`, { force: true });
      renameSync(temporary, to);
      flush(to);
    } finally {
      held?.release();
    }
    return { ...checked, bytes: statSync(to).size, setAside };
  } finally {
    removeWithSidecars(temporary);
  }
}
