import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openConfiguredDb } from './db/open.js';
import { seedDemoIfEmpty, type DemoSignIn } from './demo.js';
import { hashThreadsFor, scryptPool } from './domain/scrypt_pool.js';

/** Where the server is, on what, and the demo's sign-ins when it was just seeded. */
function announce(address: string, config: Config, demo: DemoSignIn | null): void {
  const where = config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
  const processes = config.processes > 1 ? `; ${config.processes} processes` : '';
  console.log(`LumoraISP Agent server listening on ${address} (database: ${where}${processes})`);
  // The demo default answers a sale as texted; a real store that forgot the setting must hear it.
  if (config.sms.driver === 'log') {
    console.warn(
      'Texts to customers are only recorded in the SMS outbox (SMS_DRIVER=log); ' +
        'set SMS_DRIVER=http and SMS_HTTP_URL to send them.',
    );
  }
  if (!demo) return;
  console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
  if (demo.owner) {
    console.log(
      `Store console: ${address}/store  owner sign-in: ${demo.owner.email} / ${demo.owner.password}`,
    );
  }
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
async function supervise(config: Config, demo: DemoSignIn | null) {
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
  announce(addresses[0], config, demo);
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
  announce(await serve(config, () => process.exit(0)), config, demo);
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) {
    console.error(err.message);
  } else {
    console.error('The server could not start:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
