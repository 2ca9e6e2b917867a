import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { openConfiguredDb } from '../../server/src/db/open.js';
import type { Db } from '../../server/src/db/connection.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const webBuildDir = resolve(here, '../../app/dist');
const consoleBuildDir = resolve(here, '../../console/dist');

export interface RunningServer {
  /** Scheme, host and port of the server: the app's own address. */
  baseUrl: string;
  /** The server's database, for seeding and changing history from the store side. */
  db: Db;
  /** What the server logged at level error or above: a 5xx, a crash in a handler. */
  errors(): string[];
  close(): Promise<void>;
}

// pino writes one JSON object per line; 50 is "error".
const errorLevel = 50;

export interface ServerOptions {
  /** Texts to customers go to this gateway through the HTTP driver; without it they are logged. */
  sms?: { url: string; token: string };
  /** The browser build to serve; app/dist when not given. */
  webDir?: string;
}

/**
 * The real server, serving the browser build (app/dist unless told another), on a free loopback
 * port with a new SQLite file in a temp dir of its own.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dir,
    WEB_DIR: options.webDir ?? webBuildDir,
    CONSOLE_DIR: consoleBuildDir,
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
    ...(options.sms
      ? {
          SMS_DRIVER: 'http',
          SMS_HTTP_URL: options.sms.url,
          SMS_HTTP_TOKEN: options.sms.token,
          SMS_HTTP_TIMEOUT_MS: '3000',
        }
      : { SMS_DRIVER: 'log' }),
  });
  const db = await openConfiguredDb(config);
  const logged: string[] = [];
  const logStream = {
    write(line: string) {
      const entry = JSON.parse(line) as {
        level?: number;
        msg?: string;
        err?: { message?: string };
      };
      if ((entry.level ?? 0) >= errorLevel) {
        logged.push([entry.msg, entry.err?.message].filter(Boolean).join(': '));
      }
    },
  };
  const app = await buildApp({ db, config, logStream });
  await app.listen({ host: config.host, port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no port.');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    db,
    errors: () => [...logged],
    close: async () => {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
