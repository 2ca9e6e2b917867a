import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** What it has printed so far, standard output and error together. */
  output(): string;
}

/** A server process on the given settings; resolves with its address once it listens. */
export function startServer(settings: Record<string, string>): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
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
    child.stderr?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      process.stderr.write(chunk);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (match) resolve({ child, url: match[1], output: () => printed });
    });
    child.on('exit', (code) => reject(new Error(`The server exited with ${code}: ${printed}`)));
  });
}

/** Ends a server process and waits until it has gone. */
export async function stopServer({ child }: ServerProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await gone;
}
