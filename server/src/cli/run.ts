import { parseArgs } from 'node:util';
import type { Db } from '../db/connection.js';
import { DomainError } from '../domain/errors.js';
import { UsageError, type Command, type Context } from './command.js';
import { commands } from './commands/index.js';

export interface Outcome {
  code: number;
  output: string;
}

const pad = (text: string, width: number) => text.padEnd(width, ' ');

export function overview(): string {
  const width = Math.max(...Object.keys(commands).map((name) => name.length)) + 2;
  const lines = Object.entries(commands).map(([name, c]) => `  ${pad(name, width)}${c.summary}`);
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

function commandHelp(name: string, command: Command): string {
  const options = Object.entries(command.options).map(
    ([option, meaning]) =>
      `  --${option}${meaning.type === 'string' ? ' <value>' : ''}${meaning.required ? '  (required)' : ''}\n      ${meaning.help}`,
  );
  return [
    `Usage: npm run store -- ${name} [options]`,
    '',
    command.summary,
    '',
    ...(options.length ? ['Options:', ...options] : ['No options.']),
  ].join('\n');
}

/** Whether the command line asks for help, answered without opening the database. */
export function helpFor(argv: readonly string[]): string | null {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help')
    return overview();
  const command = commands[name];
  if (command && (rest.includes('--help') || rest.includes('-h')))
    return commandHelp(name, command);
  return null;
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
  if (!command) return { code: 2, output: `Unknown command "${name}".\n\n${overview()}` };
  try {
    const { values, positionals } = parseArgs({
      args: [...rest],
      options: Object.fromEntries(
        Object.entries(command.options).map(([option, meaning]) => [
          option,
          { type: meaning.type },
        ]),
      ),
      strict: true,
      allowPositionals: true,
    });
    if (positionals.length > 0) throw new UsageError(`Unexpected argument "${positionals[0]}".`);
    return { code: 0, output: await command.run(db, values, context) };
  } catch (err) {
    if (err instanceof UsageError)
      return { code: 2, output: `${err.message}\n\n${commandHelp(name, command)}` };
    if (err instanceof DomainError) {
      const details = Object.entries(err.errors)
        .flatMap(([field, messages]) => messages.map((m) => `  ${field}: ${m}`))
        .filter((line) => !line.endsWith(`: ${err.message}`));
      return { code: 1, output: [err.message, ...details].join('\n') };
    }
    if (
      err instanceof TypeError &&
      'code' in err &&
      String(err.code).startsWith('ERR_PARSE_ARGS')
    ) {
      return { code: 2, output: `${err.message}\n\n${commandHelp(name, command)}` };
    }
    throw err;
  }
}
