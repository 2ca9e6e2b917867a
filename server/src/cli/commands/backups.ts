import { resolve } from 'node:path';
import type { Config } from '../../config.js';
import { backupSqlite, restoreSqlite, type Checked } from '../../ops/backup.js';
import { flag, type Command, type RawValues } from '../command.js';

/** A command on the database file itself, run without opening the database. */
export interface FileCommand {
  summary: string;
  options: Command['options'];
  run(config: Config, file: string, raw: RawValues): Promise<string>;
}

// npm runs the store script in the server's folder; a file named on the command line is where
// the operator typed it.
const fromCaller = (file: string) => resolve(process.env.INIT_CWD ?? process.cwd(), file);

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const contents = (checked: Checked) =>
  `${megabytes(checked.bytes)}, ${checked.sales.toLocaleString('en-US')} sales, integrity checked`;

/** The configured database is PostgreSQL, which its own tools back up. */
export class PostgresDatabase extends Error {}

function sqliteOnly(config: Config): void {
  if (config.databaseUrl) {
    throw new PostgresDatabase(
      'This server keeps its data in PostgreSQL: back up with pg_dump and restore with ' +
        'pg_restore, as the README\'s "Backup and restore" shows.',
    );
  }
}

export const backupCommands: Readonly<Record<string, FileCommand>> = {
  backup: {
    summary: 'Copy the embedded database to FILE while servers run, and check the copy.',
    options: { force: flag('Replace FILE when it exists') },
    async run(config, file, raw) {
      sqliteOnly(config);
      const done = await backupSqlite(config.sqliteFile, fromCaller(file), {
        force: raw.force === true,
      });
      return `Backed up to ${done.file}: ${contents(done)}, in ${(done.ms / 1000).toFixed(1)} s.`;
    },
  },
  restore: {
    summary: 'Put the backup FILE in place of the embedded database; every server stopped first.',
    options: {},
    async run(config, file) {
      sqliteOnly(config);
      const done = await restoreSqlite(fromCaller(file), config.sqliteFile);
      const before = done.setAside
        ? `The database it replaced is kept as ${done.setAside}.`
        : 'There was no database before.';
      return `Restored ${config.sqliteFile}: ${contents(done)}. ${before}`;
    },
  },
};
