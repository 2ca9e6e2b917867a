import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { apiPrefix, buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDb, type Db, type QueryWatcher } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import type { Agent, Package, Site, Store } from '../src/db/schema.js';
import type { SmsSender } from '../src/sms/sender.js';
import { createAgent, type NewAgent } from '../src/domain/agents.js';
import { createPackage } from '../src/domain/catalogue.js';
import { createSite } from '../src/domain/sites.js';
import { createStore, type NewStore } from '../src/domain/stores.js';

/** PostgreSQL when TEST_DATABASE=pg (then DATABASE_URL names the server), else SQLite files. */
export const testingOnPostgres = process.env.TEST_DATABASE === 'pg';

export interface TestDb {
  db: Db;
  /** The SQLite file, for tests that open a second connection to it. */
  file: string | null;
  /** The settings that point a server process at this database. */
  settings: Record<string, string>;
  close(): Promise<void>;
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, migrated database: a new SQLite file in a temp dir, or a new PostgreSQL database.
 * `watch` sees every statement sent.
 */
export async function createTestDb(watch?: QueryWatcher): Promise<TestDb> {
  if (testingOnPostgres) {
    const url = process.env.DATABASE_URL;
    if (!url) throw new Error('TEST_DATABASE=pg needs DATABASE_URL.');
    // A database each, not a schema: Kysely's table introspection reads every schema of a
    // database and fails when another test file drops its schema at that moment.
    const name = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    await adminQuery(url, `CREATE DATABASE ${name}`);
    const target = new URL(url);
    target.pathname = `/${name}`;
    const db = openDb({ kind: 'postgres', url: target.toString() }, watch);
    await migrate(db);
    return {
      db,
      file: null,
      settings: { DATABASE_URL: target.toString() },
      close: async () => {
        await db.close();
        await adminQuery(url, `DROP DATABASE ${name} WITH (FORCE)`);
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
  // The name the server gives its file, so a server process given DATA_DIR opens this one.
  const file = join(dir, 'lumora.sqlite');
  const db = openDb({ kind: 'sqlite', file }, watch);
  await migrate(db);
  return {
    db,
    file,
    settings: { DATA_DIR: dir, DATABASE_URL: '' },
    close: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function testConfig(env: Record<string, string> = {}): Config {
  return loadConfig({ LOG_LEVEL: 'silent', SMS_DRIVER: 'log', WEB_DIR: 'none', ...env });
}

export interface TestApp extends TestDb {
  app: FastifyInstance;
}

/** The app on a fresh database, for `inject`; close it in `after`/`afterEach`. */
export async function createTestApp(
  options: { sms?: SmsSender; env?: Record<string, string>; watch?: QueryWatcher } = {},
): Promise<TestApp> {
  const testDb = await createTestDb(options.watch);
  const app = await buildApp({
    db: testDb.db,
    config: testConfig(options.env),
    sms: options.sms,
    checkAnswers: true,
  });
  await app.ready();
  return {
    ...testDb,
    app,
    close: async () => {
      await app.close();
      await testDb.close();
    },
  };
}

export interface Seeded {
  store: Store;
  site: Site;
  packages: Package[];
  agent: Agent;
  password: string;
}

let seedCount = 0;

/** A store with a merchant number, a site, two packages and an agent linked to the site. */
export async function seedStore(
  db: Db,
  options: { store?: Partial<NewStore>; agent?: Partial<NewAgent> } = {},
): Promise<Seeded> {
  seedCount += 1;
  const store = await createStore(db, {
    name: `Test Store ${seedCount}`,
    merchantNumber: '0241234567',
    merchantName: 'Test Store Ltd',
    merchantNetwork: 'MTN',
    smsEnabled: true,
    ...options.store,
  });
  const site = await createSite(db, { storeId: store.id, name: `Site ${seedCount}` });
  const packages = [
    await createPackage(db, {
      storeId: store.id,
      name: 'Daily 1GB',
      costPrice: 450,
      retailPrice: 600,
      minQuantity: 10,
      validityLabel: '24 hours',
      sortOrder: 1,
    }),
    await createPackage(db, {
      storeId: store.id,
      name: 'Weekly 5GB',
      costPrice: 900,
      retailPrice: 1200,
      minQuantity: 5,
      validityLabel: '7 days',
      sortOrder: 2,
    }),
  ];
  const { agent, password } = await seedAgent(db, store.id, { siteId: site.id, ...options.agent });
  return { store, site, packages, agent, password };
}

/** Another agent of a store; `password` defaults to a fixed test password. */
export async function seedAgent(
  db: Db,
  storeId: number,
  overrides: Partial<NewAgent> = {},
): Promise<{ agent: Agent; password: string }> {
  seedCount += 1;
  return createAgent(db, {
    storeId,
    name: `Agent ${seedCount}`,
    email: `agent${seedCount}.${process.pid}@example.com`,
    phone: '0201234567',
    password: 'secret-pass-1',
    ...overrides,
  });
}

export interface Answer {
  status: number;
  body: {
    success: boolean;
    data?: Record<string, unknown>;
    message?: string;
    errors?: Record<string, string[]>;
  };
  headers: Record<string, unknown>;
}

/** One API call through `inject`; `path` is relative to the API's base path. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const response = await app.inject({
    method,
    url: `${apiPrefix}/${path.replace(/^\//, '')}`,
    headers: {
      accept: 'application/json',
      ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** Signs in and returns the bearer token. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<string> {
  const answer = await call(app, 'POST', 'auth/login', { body: { email, password } });
  if (answer.status !== 200)
    throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  return String(answer.body.data?.token);
}

export interface SignedInApp {
  t: TestApp;
  seeded: Seeded;
  /** The seeded agent's bearer token. */
  token: string;
}

/** The app on a fresh database with a seeded store (`seedStore`), its agent signed in. */
export async function createSignedInApp(
  options: Parameters<typeof createTestApp>[0] = {},
): Promise<SignedInApp> {
  const t = await createTestApp(options);
  try {
    const seeded = await seedStore(t.db);
    return { t, seeded, token: await signIn(t.app, seeded.agent.email, seeded.password) };
  } catch (err) {
    await t.close();
    throw err;
  }
}
