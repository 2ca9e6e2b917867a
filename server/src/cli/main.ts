/*
 * Runs one command line from start to exit code. The order matters: help needs neither
 * configuration nor database, file commands need the configuration but a closed database, and only
 * store commands open it.
 */
import { ConfigError, loadConfig } from '../config.js';
import { openConfiguredDb } from '../db/open.js';
import { helpFor, isFileCommand, runFileCommand, runStoreCommand } from './run.js';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const help = helpFor(argv);
  if (help !== null) {
    console.log(help);
    return 0;
  }
  const config = loadConfig();
  if (isFileCommand(argv)) {
    const { code, output } = await runFileCommand(config, argv);
    // Results go to standard output and refusals to standard error, so piped output holds results
    // only.
    (code === 0 ? console.log : console.error)(output);
    return code;
  }
  const db = await openConfiguredDb(config);
  try {
    const { code, output } = await runStoreCommand(db, argv, {
      demoPassword: config.demoAgentPassword,
    });
    (code === 0 ? console.log : console.error)(output);
    return code;
  } finally {
    // Runs on a thrown error as well as on a return, before the exit below ends the process.
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // A configuration error is shown by its message alone; other errors get a prefix.
    console.error(
      err instanceof ConfigError
        ? err.message
        : `The command failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exit(1);
  },
);
