import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openConfiguredDb } from './db/open.js';
import { seedDemoIfEmpty } from './demo.js';
import { hashThreadsFor, scryptPool } from './domain/scrypt_pool.js';

function databaseName(config: Config): string {
  return config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
}

/** One process answering on the port; resolves with the address it listens on. */
async function serve(config: Config, onStop: () => void): Promise<string> {
  scryptPool.resize(hashThreadsFor(config.processes));
  const db = await openConfiguredDb(config);
  const app = await buildApp({ db, config });
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await db.close();
    onStop();
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  return app.listen({ port: config.port, host: config.host });
}

/**
 * Several processes share the port, each with its own connection: the database's work in one
 * (a long search, say) holds up no request in the others. This one migrates and seeds first,
 * then starts them, starts a new one for any that dies, and stops them all on a signal.
 */
async function supervise(config: Config, demo: { email: string; password: string } | null) {
  let stopping = false;
  const start = () =>
    new Promise<string>((resolve) => {
      cluster.fork().once('message', (message: { listening?: string }) => {
        if (message.listening) resolve(message.listening);
      });
    });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`A server process stopped (${signal ?? code}); starting another.`);
    void start();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const addresses = await Promise.all(Array.from({ length: config.processes }, start));
  console.log(
    `LumoraISP Agent server listening on ${addresses[0]} (database: ${databaseName(config)}; ${config.processes} processes)`,
  );
  if (demo) console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) {
    const address = await serve(config, () => process.exit(0));
    process.send?.({ listening: address });
    return;
  }
  const db = await openConfiguredDb(config);
  const demo = !config.databaseUrl && config.seedDemo ? await seedDemoIfEmpty(db, config) : null;
  if (config.processes > 1) {
    await db.close();
    await supervise(config, demo);
    return;
  }
  await db.close();
  const address = await serve(config, () => process.exit(0));
  console.log(`LumoraISP Agent server listening on ${address} (database: ${databaseName(config)})`);
  if (demo) console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) {
    console.error(err.message);
  } else {
    console.error('The server could not start:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
