import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface SpawnedServer {
  child: ChildProcess;
  url: string;
  /** What it printed so far, standard output and error together. */
  output(): string;
  /** Settles when the process (the primary, with several) has exited. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * `npm start`'s server as its own process on the given database (one process unless the settings
 * say otherwise); resolves once it listens. Kill it in `after`.
 */
export function startServer(settings: Record<string, string>): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      SERVER_PROCESSES: '1',
      SEED_DEMO: 'false',
      SMS_DRIVER: 'log',
      WEB_DIR: 'none',
      CONSOLE_DIR: 'none',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (match) resolve({ child, url: match[1], output: () => printed, exited });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(({ code }) => reject(new Error(`The server exited with ${code}: ${printed}`)));
  });
}
