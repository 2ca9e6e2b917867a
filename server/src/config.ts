import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type SmsDriverName = 'none' | 'log' | 'http';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  /** Processes answering on the port: a slow request in one holds up none in the others. */
  processes: number;
  /** PostgreSQL connection string; null runs on the embedded SQLite file. */
  databaseUrl: string | null;
  dataDir: string;
  sqliteFile: string;
  logLevel: LogLevel;
  /** Read answers each process keeps per agent and query; 0 builds every answer afresh. */
  answerCacheSize: number;
  /** On SIGTERM or SIGINT, how long requests in flight may take to finish before their
   * connections are closed and the process exits. */
  shutdownDrainMs: number;
  /** Bearer token that opens GET /metrics; null leaves it off (404). */
  metricsToken: string | null;
  /** The app's web build served at "/"; null serves the API alone. */
  webDir: string | null;
  /** The store console's build served at "/store"; null leaves it out. */
  consoleDir: string | null;
  /** Behind a reverse proxy, take the client's address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Seed the demo store into an empty embedded database on start. */
  seedDemo: boolean;
  demoAgentPassword: string;
  sms: {
    driver: SmsDriverName;
    /**
     * Not null when driver is 'http': loadConfig throws if the address is then missing or
     * malformed.
     */
    httpUrl: string | null;
    httpToken: string | null;
    timeoutMs: number;
  };
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

/**
 * Two levels above this module's folder, so server/src leads to the folder that holds server.
 * Moving the module to another depth shifts the default data and build paths.
 */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

/** Reads every setting once, reporting all bad ones together. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}").`);
      return fallback;
    }
    return parsed;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = text(name)?.toLowerCase();
    if (value === undefined || value === null) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value)) return true;
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    problems.push(`${name} must be true or false (got "${value}").`);
    return fallback;
  };
  const oneOf = <T extends string>(name: string, choices: readonly T[], fallback: T): T => {
    const value = text(name);
    if (value === null) return fallback;
    if ((choices as readonly string[]).includes(value)) return value as T;
    problems.push(`${name} must be one of ${choices.join(', ')} (got "${value}").`);
    return fallback;
  };
  const url = (name: string, protocols: readonly string[]): string | null => {
    const value = text(name);
    if (value === null) return null;
    try {
      if (protocols.includes(new URL(value).protocol)) return value;
    } catch {
      // reported below
    }
    problems.push(`${name} must be a ${protocols.map((p) => `${p}//`).join(' or ')} address.`);
    return null;
  };
  const dir = (name: string, fallback: string): string => {
    const value = text(name);
    if (value === null) return fallback;
    return isAbsolute(value) ? value : resolve(value);
  };

  const dataDir = dir('DATA_DIR', join(repoRoot, 'data'));
  const webDir = text('WEB_DIR') === 'none' ? null : dir('WEB_DIR', join(repoRoot, 'app', 'dist'));
  const consoleDir =
    text('CONSOLE_DIR') === 'none' ? null : dir('CONSOLE_DIR', join(repoRoot, 'console', 'dist'));
  const databaseUrl = url('DATABASE_URL', ['postgres:', 'postgresql:']);
  const driver = oneOf<SmsDriverName>('SMS_DRIVER', ['none', 'log', 'http'], 'log');
  const httpUrl = url('SMS_HTTP_URL', ['http:', 'https:']);
  if (driver === 'http' && httpUrl === null && text('SMS_HTTP_URL') === null) {
    problems.push('SMS_HTTP_URL is required when SMS_DRIVER is http.');
  }

  const config: Config = {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    processes: integer('SERVER_PROCESSES', Math.min(4, availableParallelism()), 1, 64),
    databaseUrl,
    dataDir,
    sqliteFile: join(dataDir, 'lumora.sqlite'),
    logLevel: oneOf<LogLevel>(
      'LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      'info',
    ),
    answerCacheSize: integer('ANSWER_CACHE_SIZE', 5000, 0, 1_000_000),
    shutdownDrainMs: integer('SHUTDOWN_DRAIN_MS', 10_000, 0, 600_000),
    metricsToken: text('METRICS_TOKEN'),
    webDir,
    consoleDir,
    trustProxy: flag('TRUST_PROXY', false),
    seedDemo: flag('SEED_DEMO', true),
    demoAgentPassword: text('DEMO_AGENT_PASSWORD') ?? 'demo1234',
    sms: {
      driver,
      httpUrl,
      httpToken: text('SMS_HTTP_TOKEN'),
      timeoutMs: integer('SMS_HTTP_TIMEOUT_MS', 10000, 500, 120000),
    },
  };
  if (config.demoAgentPassword.length < 8) {
    problems.push('DEMO_AGENT_PASSWORD must be at least 8 characters.');
  }
  if (config.metricsToken !== null && config.metricsToken.length < 16) {
    problems.push('METRICS_TOKEN must be at least 16 characters.');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
