/*
 * Turns command-line words into a finished Outcome, without printing or exiting itself. Both
 * runners follow the same path: answer a request for help, look up the command, parse its options,
 * run it, and translate the known errors into an exit code and text. They differ in what a command
 * works on, an open database or the database file, and in whether a file name must follow the
 * command. Unknown errors are passed on to the caller.
 */
import { parseArgs } from 'node:util';
import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import { DomainError } from '../domain/errors.js';
import { BackupError } from '../ops/backup.js';
import { UsageError, type Command, type Context } from './command.js';
import { backupCommands, PostgresDatabase } from './commands/backups.js';
import { commands } from './commands/index.js';

/**
 * The code is 0 for success, 1 when the domain or the backup refused the request, and 2 when the
 * command line itself was wrong. The caller uses it as exit status and to choose the output
 * stream.
 */
export interface Outcome {
  code: number;
  output: string;
}

const pad = (text: string, width: number) => text.padEnd(width, ' ');

/**
 * Built from the command tables, so a newly registered command shows up without a change here.
 */
export function overview(): string {
  const listed = [
    ...Object.entries(commands),
    ...Object.entries(backupCommands).map(([name, c]) => [`${name} FILE`, c] as const),
  ];
  // The longest name sets the column: reset-agent-password has 20 characters, so names are padded
  // to 22 and the summaries line up.
  const width = Math.max(...listed.map(([name]) => name.length)) + 2;
  const lines = listed.map(([name, c]) => `  ${pad(name, width)}${c.summary}`);
  return [
    'Usage: npm run store -- <command> [options]',
    '',
    'Acts on the database the server uses (DATABASE_URL, or the SQLite file under DATA_DIR).',
    '',
    'Commands:',
    ...lines,
    '',
    'npm run store -- <command> --help shows its options. Amounts are in cedis, e.g. 4.50.',
  ].join('\n');
}

/**
 * Needs only the summary and the options, which lets store commands and file commands share it
 * although their run functions differ.
 */
function commandHelp(name: string, command: Pick<Command, 'summary' | 'options'>): string {
  const argument = Object.hasOwn(backupCommands, name) ? ' FILE' : '';
  // A string option is shown with "<value>" and a flag without, for example "--quantity <value>
  // (required)" beside a bare "--gift".
  const options = Object.entries(command.options).map(
    ([option, meaning]) =>
      `  --${option}${meaning.type === 'string' ? ' <value>' : ''}${meaning.required ? '  (required)' : ''}\n      ${meaning.help}`,
  );
  return [
    `Usage: npm run store -- ${name}${argument} [options]`,
    '',
    command.summary,
    '',
    ...(options.length ? ['Options:', ...options] : ['No options.']),
  ].join('\n');
}

/** Whether the command line asks for help, answered without opening the database. */
export function helpFor(argv: readonly string[]): string | null {
  const [name, ...rest] = argv;
  // A bare call counts as a request for help, so past this point there is a name to look up.
  if (name === undefined || name === '--help' || name === '-h' || name === 'help')
    return overview();
  const command = commands[name] ?? backupCommands[name];
  // Help is found anywhere after the name and before any parsing, so it works beside missing or
  // wrong options. An unknown command gives null, which leaves the refusal to the runner.
  if (command && (rest.includes('--help') || rest.includes('-h')))
    return commandHelp(name, command);
  return null;
}

/**
 * Passes the parser only the type of each option; required options and conversions are not dealt
 * with here, and the command's run gets the raw values. Strict mode makes an unknown option throw.
 * Positionals are let through so that each runner can count them and refuse them in its own words.
 */
function parseOptions(options: Command['options'], args: readonly string[]) {
  return parseArgs({
    args: [...args],
    options: Object.fromEntries(
      Object.entries(options).map(([option, meaning]) => [option, { type: meaning.type }]),
    ),
    strict: true,
    allowPositionals: true,
  });
}

/** Node's parser refusing an option it was not told of, or one without its value. */
const isParseError = (err: unknown) =>
  err instanceof TypeError && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS');

/** Whether the command acts on the database file, so the database must not be opened first. */
export const isFileCommand = (argv: readonly string[]): boolean =>
  argv[0] !== undefined && Object.hasOwn(backupCommands, argv[0]);

/** Runs a backup or restore on the configured database; never throws for bad input. */
export async function runFileCommand(config: Config, argv: readonly string[]): Promise<Outcome> {
  const help = helpFor(argv);
  if (help !== null) return { code: 0, output: help };
  const [name, ...rest] = argv;
  const command = backupCommands[name];
  try {
    const { values, positionals } = parseOptions(command.options, rest);
    // The file is the sole positional: none at all and two or more are both refused.
    if (positionals.length !== 1) throw new UsageError(`Name one file: ${name} FILE.`);
    return { code: 0, output: await command.run(config, positionals[0], values) };
  } catch (err) {
    // The command line was understood but the work was refused, so the usage text is left out.
    if (err instanceof BackupError || err instanceof PostgresDatabase)
      return { code: 1, output: err.message };
    if (err instanceof UsageError || isParseError(err))
      return { code: 2, output: `${(err as Error).message}\n\n${commandHelp(name, command)}` };
    // An unexpected error is not turned into an Outcome; it goes to the caller.
    throw err;
  }
}

/** Runs one store command against a database; never throws for bad input. */
export async function runStoreCommand(
  db: Db,
  argv: readonly string[],
  context: Context,
): Promise<Outcome> {
  const help = helpFor(argv);
  if (help !== null) return { code: 0, output: help };
  const [name, ...rest] = argv;
  const command = commands[name];
  // Without a command there are no options to explain, so the whole list is shown.
  if (!command) return { code: 2, output: `Unknown command "${name}".\n\n${overview()}` };
  try {
    const { values, positionals } = parseOptions(command.options, rest);
    // Store commands take named options only, so a stray word is refused before anything runs.
    if (positionals.length > 0) throw new UsageError(`Unexpected argument "${positionals[0]}".`);
    return { code: 0, output: await command.run(db, values, context) };
  } catch (err) {
    if (err instanceof UsageError)
      return { code: 2, output: `${err.message}\n\n${commandHelp(name, command)}` };
    if (err instanceof DomainError) {
      // Adds the messages per field, leaving out those that only repeat the main one. If the
      // message is "Too few" and quantity holds "Too few" and "Must be whole", just "quantity:
      // Must be whole" is added.
      const details = Object.entries(err.errors)
        .flatMap(([field, messages]) => messages.map((m) => `  ${field}: ${m}`))
        .filter((line) => !line.endsWith(`: ${err.message}`));
      return { code: 1, output: [err.message, ...details].join('\n') };
    }
    // The parser's own wording is kept, followed by the options the command does accept.
    if (isParseError(err)) {
      return { code: 2, output: `${(err as Error).message}\n\n${commandHelp(name, command)}` };
    }
    throw err;
  }
}
