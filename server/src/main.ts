import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openConfiguredDb } from './db/open.js';
import { seedDemoIfEmpty, type DemoSignIn } from './demo.js';
import { serveSalesToProcesses } from './domain/sale_desk.js';
import { hashThreadsFor, scryptPool } from './domain/scrypt_pool.js';
import { serveClusterMetrics } from './ops/metrics.js';
import { drainerFor, within } from './ops/shutdown.js';

/** After the drain, how long the database connections may take to close. */
const databaseCloseMs = 2000;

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
  const drain = drainerFor(app);
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, drainMs: config.shutdownDrainMs }, 'shutting down');
    await drain(config.shutdownDrainMs);
    // A request cut at the drain limit may still hold a database connection for a moment.
    const dbClosed = db
      .close()
      .catch((err: unknown) => app.log.error({ err }, 'closing the database failed'));
    if (!(await within(dbClosed, databaseCloseMs))) {
      app.log.warn('the database connection did not close in time');
    }
    onStop();
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  return app.listen({ port: config.port, host: config.host });
}

/**
 * Several processes share the port, each with its own connection: the database's work in one
 * (a long search, say) holds up no request in the others. This one migrates and seeds first,
 * then starts them, starts a new one for any that dies, and on a signal passes it on to them
 * all and exits once they have stopped.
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
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = running.length;
    if (left === 0) process.exit(0);
    cluster.on('exit', () => {
      left -= 1;
      if (left === 0) process.exit(0);
    });
    for (const worker of running) worker.process.kill(signal);
    // Each process closes what is left at the drain limit; one that still has not ended is stuck.
    setTimeout(
      () => {
        console.error('A server process did not stop in time; ending it.');
        for (const worker of running) worker.process.kill('SIGKILL');
        process.exit(1);
      },
      config.shutdownDrainMs + databaseCloseMs + 5000,
    ).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (config.metricsToken) serveClusterMetrics();
  // On SQLite every process's sales go to one writer here, not to the lock against each other.
  if (!config.databaseUrl) serveSalesToProcesses(config.sqliteFile);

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
